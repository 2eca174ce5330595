// What any form of the app knows about its fields: their labels and input kinds in screen order, and the
// message each shows when left empty.

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/** A field that must not be left empty, and what it says when it is. */
export interface EmptyCheck<K extends string> {
  readonly key: K;
  /** Shown under the field when it is left empty. */
  readonly emptyMessage: string;
}

/** One labelled field of a form, in screen order. */
export interface FieldSpec<K extends string> extends EmptyCheck<K> {
  readonly label: string;
  readonly hint: string;
  readonly input: 'email' | 'words' | 'password';
  /** The longest text the field takes (it says so once full). */
  readonly maxLength?: number;
}

export function emptyValues<K extends string>(fields: readonly FieldSpec<K>[]): Record<K, string> {
  return Object.fromEntries(fields.map((f) => [f.key, ''])) as Record<K, string>;
}

/** Each empty field's message; a field the form lacks counts as empty. Any text, spaces included, passes. */
export function emptyFieldErrors<K extends string>(
  fields: readonly EmptyCheck<K>[],
  form: Readonly<Partial<Record<K, string>>>,
): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const f of fields) if ((form[f.key] ?? '') === '') errors[f.key] = f.emptyMessage;
  return errors;
}

export function isValid(errors: object): boolean {
  return Object.keys(errors).length === 0;
}
