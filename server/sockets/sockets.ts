import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';

// The hub decides what each socket gets; a holder of sockets writes it. A holder is this process (`SocketHost`),
// or a relay process that holds a share of the sockets (`RelayHost`), so writing to thousands of sockets runs on
// several cores. Sockets are named by numbers the hub gives them; a listener's entry in a topic gets every frame
// published to that topic, so a change's frame crosses to a relay once, however many of its sockets listen.

/** The upgrade request a holder completes the WebSocket handshake of. */
export interface Handshake {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/** What the hub hears from a holder, by socket number. */
export interface SocketEvents {
  /** The handshake is done: the socket may be written. */
  opened(conn: number): void;
  message(conn: number, data: Buffer, isBinary: boolean): void;
  /** The socket's open stream part was written; the next one (or the stream's end) is wanted. */
  wantsMore(conn: number): void;
  /** Read too slowly: the socket is being closed and gets nothing more. */
  dropped(conn: number): void;
  /** The socket is gone (also when its handshake failed). Called once per socket. */
  closed(conn: number): void;
}

/** Sockets held somewhere, written through their numbers. Calls for a socket that is gone are ignored. */
export interface Sockets {
  /** Takes over an upgraded TCP socket and completes its handshake. */
  adopt(conn: number, handshake: Handshake, socket: Socket, head: Buffer): void;
  /** One frame, sent now (behind what the socket already has waiting). */
  send(conn: number, frame: Buffer): void;
  /** One frame for this turn's message of the socket (see `flush`); an answer makes its socket go first. */
  queue(conn: number, frame: Buffer, answer: boolean): void;
  /** Entry `entry` of socket `conn` gets every frame of `topic`, as `head` followed by the frame's tail. */
  join(entry: number, topic: number, conn: number, head: Buffer): void;
  leave(entry: number): void;
  /** Queues `head + tail` for every entry of the topic. */
  publish(topic: number, tail: Buffer): void;
  /** Sends each socket what was queued for it as one message. */
  flush(): void;
  /** Opens a stream on the socket: what is sent or queued after it waits until the stream ends. */
  openStream(conn: number): void;
  /** The stream's next part, or null for its end; only when `wantsMore` asked for it. */
  streamPart(conn: number, part: Buffer | null): void;
  /** Stops reading the socket, and starts again. */
  pause(conn: number): void;
  resume(conn: number): void;
  close(conn: number, code: number, reason: string): void;
  terminate(conn: number): void;
  /** Closes every socket, and the holder with them. */
  stop(): Promise<void>;
}
