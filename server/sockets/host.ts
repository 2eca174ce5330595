import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { CLOSE_TOO_SLOW } from '../../src/shared/protocol';
import type { Handshake, SocketEvents, Sockets } from './sockets';

// The sockets of one process, written the hub's way: each turn's frames for a socket go out as one message, and
// a topic's frame is the same bytes for every socket that gets it; only a listener's frame start
// (`{"t":"changes","id":7`) and the WebSocket header are made per socket, written to the TCP socket under `ws`.

/** A query's first result is sent in parts of about this size; a message grows past it only by its last frame. */
export const FRAME_BUDGET = 1024 * 1024;
// Sending pauses while this much is waiting in the socket, so a large result goes out as the client reads it.
const HIGH_WATER = 1024 * 1024;
// Below this a message is copied into one buffer with its header (one write); above, its parts are written as
// they are, corked, so a large shared body is not copied per socket.
const COPY_BELOW = 16 * 1024;
const PING_MS = 30_000;

/** What a holder of sockets is set to. */
export interface HostSettings {
  /** Unsent bytes past which a socket is closed with CLOSE_TOO_SLOW. */
  maxSendBufferBytes: number;
  /** The largest frame a client may send. */
  maxPayload: number;
}

/** Writes at `b[0]` the header of one unmasked, final WebSocket text frame of `bytes`; returns its length. */
function writeHeader(b: Buffer, bytes: number): number {
  b[0] = 0x81;
  if (bytes < 126) {
    b[1] = bytes;
    return 2;
  }
  if (bytes < 65536) {
    b[1] = 126;
    b.writeUInt16BE(bytes, 2);
    return 4;
  }
  b[1] = 127;
  b.writeUInt32BE(0, 2);
  b.writeUInt32BE(bytes, 6);
  return 10;
}
const headerLength = (bytes: number) => (bytes < 126 ? 2 : bytes < 65536 ? 4 : 10);

/** One WebSocket message as parts written back to back; parts shared by many sockets are never changed. */
interface Message {
  parts: Buffer[];
  bytes: number;
}

/** A stream's place in a socket's queue: its parts as the hub sends them, until it ends. */
interface Stream {
  parts: Buffer[];
  ended: boolean;
  /** The hub was asked for a part and has not sent it yet. */
  asked: boolean;
}

const OPEN_BRACKET = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE_BRACKET = Buffer.from(']');

interface Entry {
  conn: Held;
  topic: number;
  head: Buffer;
}

class Held {
  /** Frames waiting for `flush`, each as its parts; null when none are. */
  out: Message[] | null = null;
  /** One of the frames waiting answers a request of this socket. */
  answered = false;
  readonly entries = new Set<number>();
  // Messages and streams in order, sent as the socket takes them.
  private readonly queue: (Message | Stream)[] = [];
  private queued = 0;
  /** Set once the socket was found too slow and is being closed. */
  dropped = false;
  /** Sends whose callback has not come yet. */
  private unconfirmed = 0;
  private pumping = false;
  constructor(
    readonly id: number,
    readonly ws: WebSocket,
    private readonly socket: Socket,
    private readonly host: SocketHost,
  ) {}

  private get open(): boolean {
    return !this.dropped && this.ws.readyState === this.ws.OPEN;
  }

  sendMessage(m: Message): void {
    if (!this.open) return;
    const buffered = this.socket.writableLength;
    // What already waits counts, not this message: one larger than the limit still reaches a reader that keeps up.
    if (buffered + this.queued > this.host.settings.maxSendBufferBytes) return this.drop();
    // Nearly always nothing waits: the message goes out at once, with no callback to wait for.
    if (this.queue.length === 0 && buffered < HIGH_WATER) return this.write(m);
    this.queue.push(m);
    this.queued += m.bytes;
    this.pump();
  }

  openStream(): void {
    if (!this.open) return;
    this.queue.push({ parts: [], ended: false, asked: false });
    this.pump();
  }

  streamPart(part: Buffer | null): void {
    const s = this.queue.find((q): q is Stream => 'ended' in q && q.asked);
    if (!s) return;
    s.asked = false;
    if (part === null) s.ended = true;
    else s.parts.push(part);
    this.pump();
  }

  // A reader that fell this far behind is told why and let go; what it was sent is not kept waiting for it.
  private drop(): void {
    this.dropped = true;
    this.queue.length = 0;
    this.queued = 0;
    this.host.droppedSocket(this);
    this.ws.close(CLOSE_TOO_SLOW, 'reading too slowly');
  }

  private write(m: Message, done?: () => void): void {
    const h = headerLength(m.bytes);
    if (m.bytes < COPY_BELOW) {
      const b = Buffer.allocUnsafe(h + m.bytes);
      let at = writeHeader(b, m.bytes);
      for (const p of m.parts) at += p.copy(b, at);
      this.socket.write(b, done);
      return;
    }
    const header = Buffer.allocUnsafe(h);
    writeHeader(header, m.bytes);
    this.socket.cork();
    this.socket.write(header);
    const last = m.parts.length - 1;
    m.parts.forEach((p, i) => this.socket.write(p, i === last ? done : undefined));
    this.socket.uncork();
  }

  // Sending stops at the mark while a send's callback is still to come (it calls this again); with none to come,
  // one message goes anyway, so the queue never waits for a callback that nothing will make. A stream with no
  // part at hand asks the hub for one and holds what follows it.
  pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (
        this.queue.length > 0 &&
        this.open &&
        (this.socket.writableLength < HIGH_WATER || this.unconfirmed === 0)
      ) {
        const head = this.queue[0];
        let m: Message;
        if (!('ended' in head)) {
          this.queue.shift();
          this.queued -= head.bytes;
          m = head;
        } else {
          const part = head.parts.shift();
          if (part === undefined) {
            if (head.ended) {
              this.queue.shift();
              continue;
            }
            if (!head.asked) {
              head.asked = true;
              this.host.events.wantsMore(this.id);
            }
            // The hub answers at once in this process: the part may be here already.
            if (head.parts.length > 0 || head.ended) continue;
            break;
          }
          m = { parts: [part], bytes: part.length };
        }
        this.unconfirmed++;
        this.write(m, () => {
          this.unconfirmed--;
          this.pump();
        });
      }
    } finally {
      this.pumping = false;
    }
  }
}

export class SocketHost implements Sockets {
  private readonly wss: WebSocketServer;
  private readonly held = new Map<number, Held>();
  private readonly topics = new Map<number, Map<number, Entry>>();
  private readonly entries = new Map<number, Entry>();
  // The sockets with frames waiting (`Held.out`), sent as one message each by `flush`; those with an answer first.
  private outbox: Held[] = [];
  private answered: Held[] = [];

  constructor(
    readonly events: SocketEvents,
    readonly settings: HostSettings,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxPayload });
  }

  adopt(conn: number, handshake: Handshake, socket: Socket, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    let opened = false;
    socket.once('close', () => {
      if (!opened) this.events.closed(conn);
    });
    const req = { ...handshake, socket } as unknown as IncomingMessage;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      opened = true;
      const held = new Held(conn, ws, socket, this);
      this.held.set(conn, held);
      // Every socket is pinged; one that stops answering is cut.
      let alive = true;
      ws.on('pong', () => (alive = true));
      const timer = setInterval(() => {
        if (!alive) return ws.terminate();
        alive = false;
        ws.ping();
      }, PING_MS);
      timer.unref();
      ws.on('message', (raw, isBinary) => this.events.message(conn, raw as Buffer, isBinary));
      ws.on('error', () => ws.terminate());
      ws.on('close', () => {
        clearInterval(timer);
        this.forget(held);
        this.events.closed(conn);
      });
      this.events.opened(conn);
    });
  }

  private forget(held: Held): void {
    if (this.held.get(held.id) !== held) return;
    this.held.delete(held.id);
    for (const e of held.entries) this.leave(e);
  }

  /** A socket dropped for reading too slowly leaves its topics at once. */
  droppedSocket(held: Held): void {
    for (const e of [...held.entries]) this.leave(e);
    this.events.dropped(held.id);
  }

  send(conn: number, frame: Buffer): void {
    this.held.get(conn)?.sendMessage({ parts: [frame], bytes: frame.length });
  }

  queue(conn: number, frame: Buffer, answer: boolean): void {
    const held = this.held.get(conn);
    if (!held) return;
    if (answer && !held.answered) {
      held.answered = true;
      this.answered.push(held);
    }
    this.queueFrame(held, { parts: [frame], bytes: frame.length });
  }

  private queueFrame(held: Held, m: Message): void {
    if (held.out === null) {
      held.out = [m];
      this.outbox.push(held);
    } else held.out.push(m);
  }

  join(entry: number, topic: number, conn: number, head: Buffer): void {
    const held = this.held.get(conn);
    if (!held || held.dropped) return;
    let members = this.topics.get(topic);
    if (!members) this.topics.set(topic, (members = new Map()));
    const e: Entry = { conn: held, topic, head };
    members.set(entry, e);
    this.entries.set(entry, e);
    held.entries.add(entry);
  }

  leave(entry: number): void {
    const e = this.entries.get(entry);
    if (!e) return;
    this.entries.delete(entry);
    e.conn.entries.delete(entry);
    const members = this.topics.get(e.topic);
    members?.delete(entry);
    if (members?.size === 0) this.topics.delete(e.topic);
  }

  publish(topic: number, tail: Buffer): void {
    for (const e of this.topics.get(topic)?.values() ?? []) {
      this.queueFrame(e.conn, { parts: [e.head, tail], bytes: e.head.length + tail.length });
    }
  }

  /** Sends each socket its queued frames as one message (an array; split where it would pass FRAME_BUDGET). */
  flush(): void {
    const answered = this.answered;
    const rest = this.outbox;
    this.answered = [];
    this.outbox = [];
    for (const h of answered) this.sendOut(h);
    for (const h of rest) if (h.out !== null) this.sendOut(h);
  }

  private sendOut(h: Held): void {
    const frames = h.out ?? [];
    h.out = null;
    h.answered = false;
    if (frames.length === 1) return h.sendMessage(frames[0]);
    let group: Message[] = [];
    let size = 0;
    const send = () => {
      if (group.length === 1) h.sendMessage(group[0]);
      else if (group.length > 1) {
        const parts: Buffer[] = [OPEN_BRACKET];
        group.forEach((f, i) => {
          if (i > 0) parts.push(COMMA);
          parts.push(...f.parts);
        });
        parts.push(CLOSE_BRACKET);
        h.sendMessage({ parts, bytes: size + group.length + 1 });
      }
      group = [];
      size = 0;
    };
    for (const f of frames) {
      if (size > 0 && size + f.bytes > FRAME_BUDGET) send();
      group.push(f);
      size += f.bytes;
    }
    send();
  }

  openStream(conn: number): void {
    this.held.get(conn)?.openStream();
  }

  streamPart(conn: number, part: Buffer | null): void {
    this.held.get(conn)?.streamPart(part);
  }

  pause(conn: number): void {
    this.held.get(conn)?.ws.pause();
  }

  resume(conn: number): void {
    this.held.get(conn)?.ws.resume();
  }

  close(conn: number, code: number, reason: string): void {
    this.held.get(conn)?.ws.close(code, reason);
  }

  terminate(conn: number): void {
    this.held.get(conn)?.ws.terminate();
  }

  stop(): Promise<void> {
    for (const h of this.held.values()) h.ws.terminate();
    this.wss.close();
    return Promise.resolve();
  }
}
