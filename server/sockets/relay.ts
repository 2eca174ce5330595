import { spawn, type ChildProcess } from 'node:child_process';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { HostSettings } from './host';
import type { Handshake, SocketEvents, Sockets } from './sockets';
import { Op, RecordReader, RecordSender, type RecordView } from './wire';

// A relay process holds a share of the sockets and writes them, so the fan-out of one change runs on as many
// cores as there are relays. The hub hands it each upgraded TCP socket over the IPC channel and its traffic
// over a pipe of their own (wire.ts); it dies with the hub.

/** What the hub sends with a socket it hands over. */
export interface Handover {
  conn: number;
  handshake: Handshake;
  /** What was read past the upgrade request, base64. */
  head: string;
}

/** What the hub sends a relay once, before any socket. */
export interface RelayStart {
  settings: HostSettings;
}

// Past this much unsent to a relay, the relay is taken to be stuck and is restarted (its clients reconnect).
const MAX_BACKLOG = 256 * 1024 * 1024;
const ENTRY = join(__dirname, 'relayProcess.ts');

export class RelayHost implements Sockets {
  private readonly out: RecordSender;
  /** Frames were queued or published since the last flush. */
  private unflushed = false;
  /** Sockets handed over and not yet closed. */
  private readonly conns = new Set<number>();
  private stopping = false;
  private readonly exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    pipe: Socket,
    private readonly events: SocketEvents,
    /** Told when the relay died on its own, after its sockets were reported closed. */
    private readonly onDeath: (relay: RelayHost) => void,
  ) {
    // What one turn of the hub sends goes as one write, after the turn.
    this.out = new RecordSender(pipe, (p) => {
      if (p.writableLength <= MAX_BACKLOG) return;
      console.error(`socket relay ${child.pid} fell ${MAX_BACKLOG} bytes behind; restarting it`);
      child.kill('SIGKILL');
    });
    const reader = new RecordReader((r) => this.received(r));
    pipe.on('data', (chunk: Buffer) => reader.push(chunk));
    pipe.on('error', () => child.kill('SIGKILL'));
    this.exited = new Promise((done) =>
      child.once('exit', (code, signal) => {
        for (const conn of [...this.conns]) this.gone(conn);
        if (!this.stopping) {
          console.error(`socket relay ${child.pid} exited (${signal ?? code}); its clients reconnect`);
          this.onDeath(this);
        }
        done();
      }),
    );
  }

  /** A relay process, once it is ready for sockets. */
  static start(events: SocketEvents, settings: HostSettings, onDeath: (relay: RelayHost) => void): Promise<RelayHost> {
    const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
      cwd: join(__dirname, '..', '..'),
      stdio: ['ignore', 'inherit', 'inherit', 'ipc', 'pipe'],
      serialization: 'json',
    });
    const pipe = child.stdio[4] as Socket;
    return new Promise((ready, fail) => {
      const early = (code: number | null) => fail(new Error(`a socket relay exited on start (${code})`));
      child.once('exit', early);
      child.once('error', fail);
      child.once('message', () => {
        child.off('exit', early);
        child.off('error', fail);
        ready(new RelayHost(child, pipe, events, onDeath));
      });
      child.send({ settings } satisfies RelayStart);
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  private gone(conn: number): void {
    if (this.conns.delete(conn)) this.events.closed(conn);
  }

  private received(r: RecordView): void {
    const conn = r.n(0);
    switch (r.op) {
      case Op.opened:
        return this.events.opened(conn);
      case Op.message:
        return this.events.message(conn, r.bytes(2), r.n(1) === 1);
      case Op.wantsMore:
        return this.events.wantsMore(conn);
      case Op.dropped:
        return this.events.dropped(conn);
      case Op.closed:
        return this.gone(conn);
    }
  }

  adopt(conn: number, handshake: Handshake, socket: Socket, head: Buffer): void {
    this.conns.add(conn);
    // Nothing more may be read here: the HTTP server left the handle reading, and whatever this process read
    // after the handover would be lost (the relay reads the same socket). Pausing the stream alone does not stop
    // the handle; what it read already goes along with the head.
    (socket as unknown as { _handle?: { readStop?: () => number } })._handle?.readStop?.();
    socket.pause();
    const early = socket.read() as Buffer | null;
    const handover: Handover = {
      conn,
      handshake,
      head: (early ? Buffer.concat([head, early]) : head).toString('base64'),
    };
    try {
      this.child.send(handover, socket, { keepOpen: false }, (err) => {
        // The handle went with the message; this object still counts as a connection of the HTTP server.
        socket.destroy();
        if (err) this.gone(conn);
      });
    } catch {
      socket.destroy();
      this.gone(conn);
    }
  }

  send(conn: number, frame: Buffer): void {
    this.out.write(Op.send, [conn], frame);
  }

  queue(conn: number, frame: Buffer, answer: boolean): void {
    this.unflushed = true;
    this.out.write(Op.queue, [conn, answer ? 1 : 0], frame);
  }

  join(entry: number, topic: number, conn: number, head: Buffer): void {
    this.out.write(Op.join, [entry, topic, conn], head);
  }

  leave(entry: number): void {
    this.out.write(Op.leave, [entry]);
  }

  publish(topic: number, tail: Buffer): void {
    this.unflushed = true;
    this.out.write(Op.publish, [topic], tail);
  }

  flush(): void {
    if (!this.unflushed) return;
    this.unflushed = false;
    this.out.write(Op.flush, []);
  }

  openStream(conn: number): void {
    this.out.write(Op.openStream, [conn]);
  }

  streamPart(conn: number, part: Buffer | null): void {
    this.out.write(Op.streamPart, [conn, part === null ? 1 : 0], part ?? undefined);
  }

  pause(conn: number): void {
    this.out.write(Op.pause, [conn]);
  }

  resume(conn: number): void {
    this.out.write(Op.resume, [conn]);
  }

  close(conn: number, code: number, reason: string): void {
    this.out.write(Op.close, [conn, code], Buffer.from(reason));
  }

  terminate(conn: number): void {
    this.out.write(Op.terminate, [conn]);
  }

  stop(): Promise<void> {
    this.stopping = true;
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGTERM');
    return this.exited;
  }
}
