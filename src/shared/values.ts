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
