import type { ComponentType } from 'react';
import type { AuthUser, DocData, Filter, IdRange } from '../shared/values';

// The ports every adapter implements. Screens and hooks see only these types;
// backend SDKs stay inside src/platform.

export type Unsubscribe = () => void;

// ---------- document store ----------

// Document data, filters and the signed-in user are also the wire format's, so they live in src/shared.
export type { AuthUser, DocData, FieldValue, Filter, IdRange } from '../shared/values';

/** A document address: an even number of validated segments. Build with `docRef` in src/data/paths. */
export interface DocRef {
  readonly kind: 'doc';
  readonly segments: readonly string[];
}

/** A collection address: an odd number of validated segments. */
export interface CollectionRef {
  readonly kind: 'collection';
  readonly segments: readonly string[];
}

export interface QuerySpec {
  readonly collection: CollectionRef;
  /** All filters must hold (AND). Empty or absent: the whole collection. */
  readonly where?: readonly Filter[];
  /** One page of the result in id order; absent: all of it. */
  readonly range?: IdRange;
}

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  /** null when the document does not exist. */
  readonly data: DocData | null;
}

export interface QueryDoc {
  readonly id: string;
  readonly ref: DocRef;
  readonly data: DocData;
}

export interface QuerySnapshot {
  /** Unordered queries deliver documents in document-id order. */
  readonly docs: readonly QueryDoc[];
}

/** The pages of a paged query loaded so far, as one list in id order. */
export interface PagedSnapshot {
  readonly docs: readonly QueryDoc[];
  /** The last page is full (or still loading), so more may follow: `more()` loads them. */
  readonly hasMore: boolean;
}

export interface PagedQuery {
  /** Loads the next page (nothing while one is loading or none can follow). */
  more(): void;
  unsubscribe: Unsubscribe;
}

export type StoreErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'aborted'
  | 'unavailable'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'unknown';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** One write of a batch. */
export type BatchWrite =
  | { readonly op: 'set'; readonly ref: DocRef; readonly data: DocData }
  | { readonly op: 'update'; readonly ref: DocRef; readonly data: DocData }
  | { readonly op: 'delete'; readonly ref: DocRef }
  /**
   * Adds `by` to a counter field, applied by the store to the value it holds when the batch is applied (so a
   * batch made offline counts right); a missing document or field is 0. The field reads as decimal text.
   */
  | { readonly op: 'increment'; readonly ref: DocRef; readonly field: string; readonly by: number };

export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: DocData): void;
  update(ref: DocRef, data: DocData): void;
  delete(ref: DocRef): void;
}

export interface DocumentStore {
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  /** Live document: first snapshot as soon as known, then one per change. */
  onDoc(ref: DocRef, next: (snap: DocSnapshot) => void, error?: (err: StoreError) => void): Unsubscribe;
  /** Live query: first snapshot as soon as known, then one per change that affects the result. */
  onQuery(query: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (err: StoreError) => void): Unsubscribe;
  /**
   * Live query read page by page in id order: the first `pageSize` documents, then `more()` adds the next. Every
   * loaded page stays live; a document past the last one loaded shows once that page is loaded.
   */
  onPagedQuery(
    query: QuerySpec,
    pageSize: number,
    next: (snap: PagedSnapshot) => void,
    error?: (err: StoreError) => void,
  ): PagedQuery;
  /** Create or overwrite. */
  set(ref: DocRef, data: DocData): Promise<void>;
  /** Change the listed fields only; fails with 'not-found' when the document is missing. */
  update(ref: DocRef, data: DocData): Promise<void>;
  /** Add with a store-generated id; resolves to the new document's ref. */
  add(collection: CollectionRef, data: DocData): Promise<DocRef>;
  delete(ref: DocRef): Promise<void>;
  /**
   * Several writes applied together or not at all (at most 500). Like a plain write it needs no connection: it
   * shows in this client's listeners at once and reaches the store once it can.
   */
  batch(writes: readonly BatchWrite[]): Promise<void>;
  /** Optimistic transaction: reads are versioned; retried up to 5 times when a read changed meanwhile. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

// ---------- accounts ----------

export type AuthErrorCode =
  | 'email-already-in-use'
  | 'invalid-email'
  | 'weak-password'
  | 'missing-password'
  | 'invalid-credential'
  /** Refused for a while after too many attempts. */
  | 'too-many-requests'
  | 'network'
  | 'unknown';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthPort {
  /** The signed-in user, once the persisted session has been restored (survives app restarts). */
  currentUser(): Promise<AuthUser | null>;
  signIn(email: string, password: string): Promise<AuthUser>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
}

// ---------- files ----------

export type FileErrorCode =
  | 'unsupported-type'
  | 'too-large'
  | 'unauthenticated'
  /** Too many uploads, or upload bytes, from this account just now; it may try again shortly. */
  | 'too-many-requests'
  /** The account's room for uploads is used up. */
  | 'resource-exhausted'
  /** The server is busy with other uploads; it may try again shortly. */
  | 'unavailable'
  /** The server stopped waiting for the file's bytes to arrive. */
  | 'deadline-exceeded'
  | 'network'
  /** The app's own time limit for an upload ran out. */
  | 'timeout'
  | 'unknown';

export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

export interface FileStorePort {
  /**
   * Uploads a picked local file (a file:// , blob: or data: URI) under a unique object name that ends
   * with `baseName`, and resolves to the object's download URL. Once `signal` aborts, the upload is
   * cancelled and rejects.
   */
  uploadFile(localUri: string, baseName: string, contentType: string, signal?: AbortSignal): Promise<string>;
}

export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly auth: AuthPort;
  readonly store: DocumentStore;
  readonly files: FileStorePort;
}

// ---------- device ----------

/** Key/value preference store of the platform (async, persisted). */
export interface KeyValueStore {
  getAll(): Promise<ReadonlyMap<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type ConnectivityKind = 'wifi' | 'mobile' | 'none' | 'other';
export interface ConnectivityReport {
  readonly kind: ConnectivityKind;
  /** Text for the debug log, e.g. "ConnectivityResult.wifi". */
  readonly text: string;
}
export interface ConnectivityPort {
  /** Reports the current state soon after subscribing, then every change. */
  subscribe(listener: (report: ConnectivityReport) => void): Unsubscribe;
}

export interface PickedImage {
  readonly uri: string;
  /** Base name of the picked file, extension included. */
  readonly fileName: string;
  readonly mimeType: string;
  /** Pixel size as the picker reported it; absent when it didn't. */
  readonly width?: number;
  readonly height?: number;
}
export interface ImagePickerPort {
  pickFromGallery(): Promise<PickedImage | null>;
  /** A pick lost when the app was interrupted (Android); null elsewhere. */
  recoverLostPick(): Promise<PickedImage | null>;
}
export interface PhotoScalerPort {
  /**
   * What to upload for a picked photo: the pick itself when it is small enough (or can't be scaled), else a JPEG
   * copy scaled down to the size limit. Never rejects.
   */
  fit(photo: PickedImage): Promise<PickedImage>;
}

export interface LinkOpenerPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** An event as a calendar takes it: its file for apps that read one, its fields for the system's own screen. */
export interface CalendarEntry {
  readonly title: string;
  readonly place: string;
  readonly description: string;
  /** Wall-clock start and end, as the device's local time. */
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  readonly ics: string;
  readonly fileName: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';
export type CalendarOutcome = 'opened' | 'shared' | 'downloaded' | 'failed';

export interface EventSharingPort {
  /** The system's or browser's share sheet, else the link copied. */
  shareLink(title: string, url: string): Promise<ShareOutcome>;
  /** The system's add-event screen, else the file handed on (share sheet, download). */
  addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome>;
}

// ---------- ads ----------

/** What the platform refuses ads with where they cannot run (the web, Expo Go). */
export const UNSUPPORTED_PLATFORM = 'Unsupported platform';

/** A load or show failure as the ad library reports it. */
export interface AdError {
  readonly message: string;
  /** For the debug log: the library's code and message. */
  toString(): string;
}

export interface AdRequest {
  /** Targeting keywords; none for a plain request. */
  readonly keywords?: readonly string[];
}

export interface FullScreenCallbacks {
  readonly onShowed?: () => void;
  readonly onDismissed?: () => void;
  readonly onFailedToShow?: (error: AdError) => void;
}

/** A loaded interstitial. Its text form names it in the debug log. */
export interface LoadedInterstitial {
  /** Replaces the callbacks set before. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Full screen; a failure arrives through onFailedToShow. */
  show(): void;
  /** Frees it; it is never shown afterwards. Safe to call twice. */
  dispose(): void;
  toString(): string;
}

export interface BannerProps {
  readonly unitId: string;
  readonly onLoaded: () => void;
  readonly onFailed: (error: AdError) => void;
}

export interface AdsPort {
  /** null where ads run; otherwise why they cannot (UNSUPPORTED_PLATFORM). */
  readonly unsupported: string | null;
  /** Starts one load; exactly one of the two callbacks follows. */
  loadInterstitial(
    unitId: string,
    request: AdRequest,
    done: { onLoaded(ad: LoadedInterstitial): void; onFailed(error: AdError): void },
  ): void;
  /** The standard 320 by 50 banner: it loads while mounted and is freed when unmounted. */
  readonly Banner: ComponentType<BannerProps> | null;
}

// ---------- failures ----------

/** Where every failure the app handles goes: the debug log today, a crash reporter once there is one. */
export interface ErrorReporter {
  /** `context` says what was being done ("live read events"); `error` is what it failed with. */
  report(context: string, error: unknown): void;
}

/** Where an adapter keeps its session token between app starts. */
export interface SessionStore {
  load(): Promise<string | null>;
  save(token: string | null): Promise<void>;
}
