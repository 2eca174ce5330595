// The wire format between the local backend and its client. Paths travel as segment arrays so any
// segment text survives; field values are the store's own (text, null, arrays of text).
import type { AuthUser, DocData, Filter, IdRange } from './values';

export type Segments = string[];

// ---------- HTTP ----------

export interface SessionReply {
  token: string;
  user: AuthUser;
}
export interface MeReply {
  user: AuthUser;
}

/** version 0: the document does not exist. */
export interface GetReply {
  data: DocData | null;
  version: number;
}

export type WireWrite =
  | { op: 'set'; path: Segments; data: DocData }
  | { op: 'update'; path: Segments; data: DocData }
  | { op: 'delete'; path: Segments }
  | { op: 'add'; collection: Segments; data: DocData }
  /**
   * Adds `by` to the whole number a field holds as decimal text (a missing document or field counts as 0),
   * creating the document if need be; applied to the value at commit time, as Firestore's `increment()` is.
   */
  | { op: 'increment'; path: Segments; field: string; by: number };

export interface CommitRequest {
  /** Each document read through the transaction with the version it had; the commit fails when one changed. */
  reads: { path: Segments; version: number }[];
  writes: WireWrite[];
  /**
   * Chosen by the client (1–128 characters): a commit whose write id this account already committed (within a
   * day) is answered with the first answer and not applied again, so a resend after a lost answer applies once.
   */
  writeId?: string;
}
export interface CommitReply {
  /** The path of every write in order; an add's path carries its new id. */
  paths: Segments[];
}

/** POST /api/files?name=<base name>, body: the bytes, Content-Type: the image type. */
export interface UploadReply {
  name: string;
  /** Absolute path on the backend, token included: /files/<name>?token=<token>. */
  path: string;
}

// ---------- WebSocket /ws ----------

export type AuthFrame = { t: 'auth'; token: string | null };
export type ListenDocFrame = { t: 'listen'; id: number; doc: Segments };
/** `range`, when given, asks for one page of the result in id order. */
export type ListenQueryFrame = { t: 'listen'; id: number; collection: Segments; where: Filter[]; range?: IdRange };
export type ListenFrame = ListenDocFrame | ListenQueryFrame;
export type UnlistenFrame = { t: 'unlisten'; id: number };
/** A commit (writes and a transaction's reads), answered by `ack` or a request error with the same `c`. */
export type CommitFrame = { t: 'commit'; c: number } & CommitRequest;
/** A document read with its version (a transaction's read), answered by `got` or a request error with the same `c`. */
export type GetFrame = { t: 'get'; c: number; path: Segments };
export type PingFrame = { t: 'ping'; n: number };
/** The frames that expect an answer carrying their `c`. */
export type RequestFrame = CommitFrame | GetFrame;

export type ClientFrame = AuthFrame | ListenFrame | UnlistenFrame | RequestFrame | PingFrame;

export interface WireDoc {
  id: string;
  data: DocData;
}

/** The answer to an auth frame. */
export type AuthReplyFrame = { t: 'auth'; user: AuthUser | null };
/** Sent unasked when the socket's session was signed out or expired. */
export type SessionEndedFrame = { t: 'auth'; user: null; ended: true };
/** A document listener's snapshot (initial and every change). */
export type DocFrame = { t: 'doc'; id: number; data: DocData | null };
/**
 * A query listener's full result: the first one, and again after every resubscription. A large one comes in
 * parts: every part but the last is a `QueryPartFrame`.
 */
export type QueryFrame = { t: 'query'; id: number; docs: WireDoc[] };
export type QueryPartFrame = { t: 'query'; id: number; docs: WireDoc[]; more: true };
/** Documents that entered, changed in or left (data null) a query's result in one commit. */
export type ChangesFrame = { t: 'changes'; id: number; changes: { id: string; data: DocData | null }[] };
/** A listener refused or closed. */
export type ListenerErrorFrame = { t: 'error'; id: number; code: string; message: string };
/** A commit applied (and durable as the server promises): the path of every write, an add's with its new id. */
export type AckFrame = { t: 'ack'; c: number; paths: Segments[] };
export type GotFrame = { t: 'got'; c: number } & GetReply;
/** A request refused. */
export type RequestErrorFrame = { t: 'error'; c: number; code: string; message: string };
/** A frame the server could not read, or a socket it refuses. */
export type FrameErrorFrame = { t: 'error'; code: string; message: string };
export type PongFrame = { t: 'pong'; n: number };

/** What a listener receives. */
export type ListenerFrame = DocFrame | QueryFrame | QueryPartFrame | ChangesFrame | ListenerErrorFrame;
/** What answers a request. */
export type AnswerFrame = AckFrame | GotFrame | RequestErrorFrame;

/**
 * A server message is one ServerFrame, or an array of them: a batch of commits sends each socket one message with
 * every listener's changes, then the answers to its own commits.
 */
export type ServerFrame =
  AuthReplyFrame | SessionEndedFrame | ListenerFrame | AnswerFrame | FrameErrorFrame | PongFrame;

/** The close code of a socket that let too much wait unread (the server's send-buffer limit); clients reconnect. */
export const CLOSE_TOO_SLOW = 4008;
/** The most documents one page of a query may ask for. */
export const MAX_PAGE_LIMIT = 1000;

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The largest JSON request the server reads: an HTTP body, or a request frame on the socket. */
export const MAX_REQUEST_BYTES = 512 * 1024;

/** Code point order: the order of the ids' UTF-8 bytes, in which the backend delivers documents. */
export function compareIds(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(i) as number;
    if (x !== y) return x - y;
    if (x > 0xffff) i++;
  }
  return a.length - b.length;
}
