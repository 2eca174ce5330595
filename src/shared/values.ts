// What the app's ports and the wire format both carry: a document's fields, a query's filters, a signed-in
// user. src/platform/ports.ts re-exports them.

/** A field value as the store keeps it. Records hold text, null or arrays of text. */
export type FieldValue = string | null | readonly string[];
export type DocData = { readonly [field: string]: FieldValue };

export type Filter =
  | { readonly field: string; readonly op: '=='; readonly value: string | null }
  | { readonly field: string; readonly op: 'array-contains'; readonly value: string };

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * A page of a query in document-id order: the ids after `startAfter`, up to and with `endAt`, at most `limit` of
 * them. Absent parts do not bound it.
 */
export interface IdRange {
  readonly startAfter?: string;
  readonly endAt?: string;
  readonly limit?: number;
}
