import type { Socket } from 'node:net';

// Records between the hub and a relay process, on a pipe of their own: a 4-byte length, an op, the op's numbers
// (4 bytes each) and its bytes. One turn's records go out as one write.

export const Op = {
  // hub -> relay
  send: 1,
  queue: 2,
  join: 3,
  leave: 4,
  publish: 5,
  flush: 6,
  openStream: 7,
  streamPart: 8,
  pause: 9,
  resume: 10,
  close: 11,
  terminate: 12,
  // relay -> hub
  opened: 20,
  message: 21,
  wantsMore: 22,
  dropped: 23,
  closed: 24,
} as const;

// Bytes this large are written as they are rather than copied into the turn's buffer.
const COPY_BELOW = 16 * 1024;

/** Collects records; `take` hands over what was written since the last take. */
class RecordWriter {
  private chunks: Buffer[] = [];
  private buf = Buffer.allocUnsafe(64 * 1024);
  private at = 0;
  private start = 0;

  /** One record: `op`, then each number, then `bytes`. */
  write(op: number, numbers: readonly number[], bytes?: Buffer): void {
    const body = 1 + numbers.length * 4 + (bytes?.length ?? 0);
    const inline = bytes === undefined || bytes.length < COPY_BELOW;
    this.room(5 + numbers.length * 4 + (inline ? (bytes?.length ?? 0) : 0));
    const b = this.buf;
    b.writeUInt32LE(body, this.at);
    b[this.at + 4] = op;
    this.at += 5;
    for (const n of numbers) {
      b.writeUInt32LE(n >>> 0, this.at);
      this.at += 4;
    }
    if (bytes === undefined) return;
    if (inline) {
      this.at += bytes.copy(b, this.at);
      return;
    }
    this.cut();
    this.chunks.push(bytes);
  }

  take(): Buffer[] {
    this.cut();
    const out = this.chunks;
    this.chunks = [];
    return out;
  }

  private cut(): void {
    if (this.at > this.start) this.chunks.push(this.buf.subarray(this.start, this.at));
    this.start = this.at;
  }

  private room(n: number): void {
    if (this.buf.length - this.at >= n) return;
    this.cut();
    this.buf = Buffer.allocUnsafe(Math.max(64 * 1024, n));
    this.at = 0;
    this.start = 0;
  }
}

/** Writes records to a pipe: what one turn writes goes out as one corked write, after the turn. */
export class RecordSender {
  private readonly out = new RecordWriter();
  private scheduled = false;

  constructor(
    private readonly pipe: Socket,
    /** Told after each write, to look at what the pipe holds unsent. */
    private readonly written: (pipe: Socket) => void = () => undefined,
  ) {}

  write(op: number, numbers: readonly number[], bytes?: Buffer): void {
    this.out.write(op, numbers, bytes);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(this.drain);
  }

  private readonly drain = (): void => {
    this.scheduled = false;
    const chunks = this.out.take();
    if (chunks.length === 0 || this.pipe.destroyed) return;
    this.pipe.cork();
    for (const c of chunks) this.pipe.write(c);
    this.pipe.uncork();
    this.written(this.pipe);
  };
}

/** A record as read: its op, a number at a given place, and its bytes after `count` numbers. */
export class RecordView {
  constructor(
    readonly op: number,
    private readonly body: Buffer,
  ) {}
  n(i: number): number {
    return this.body.readUInt32LE(1 + i * 4);
  }
  bytes(count: number): Buffer {
    return this.body.subarray(1 + count * 4);
  }
}

/** Splits a byte stream into records, however its chunks fall. */
export class RecordReader {
  private chunks: Buffer[] = [];
  private total = 0;

  constructor(private readonly onRecord: (r: RecordView) => void) {}

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.total += chunk.length;
    while (this.total >= 4) {
      const length = this.peekLength();
      if (this.total < 4 + length) return;
      const record = this.takeBytes(4 + length);
      this.onRecord(new RecordView(record[4], record.subarray(4)));
    }
  }

  private peekLength(): number {
    const first = this.chunks[0];
    if (first.length >= 4) return first.readUInt32LE(0);
    return Buffer.concat(this.chunks, 4).readUInt32LE(0);
  }

  private takeBytes(n: number): Buffer {
    this.total -= n;
    const first = this.chunks[0];
    if (first.length > n) {
      this.chunks[0] = first.subarray(n);
      return first.subarray(0, n);
    }
    if (first.length === n) {
      this.chunks.shift();
      return first;
    }
    const out = Buffer.allocUnsafe(n);
    let at = 0;
    while (at < n) {
      const c = this.chunks[0];
      const take = Math.min(c.length, n - at);
      c.copy(out, at, 0, take);
      at += take;
      if (take === c.length) this.chunks.shift();
      else this.chunks[0] = c.subarray(take);
    }
    return out;
  }
}
