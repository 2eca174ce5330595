// What a backend's conformance run provides (see suite.ts); the suite and its case files all take it.
import type { NetworkLink } from '../../scripts/harness';
import type { Backend } from '../../src/platform/ports';

export interface ConformanceEnv {
  /** A fresh client with its own empty session store (signed out). */
  newClient(): Backend;
  /** A client pointed at an address where no server answers. */
  unreachableClient?(): Backend;
  /** False when file uploads cannot run against this backend. */
  files?: boolean;
  /** A fresh signed-out client whose connection to the store runs through a link the test can cut. */
  linkedClient?(): Promise<{ b: Backend; link: NetworkLink }>;
  /** Bytes found in the store's answer to a write and in nothing else it sends, to lose that answer on the link. */
  answerMarker?: string;
  cleanup(): Promise<void>;
}
