// Forms validate on submit only, and only for emptiness: any text, spaces included, passes.

export const EMPTY_MESSAGES = {
  title: 'Please input your title',
  place: 'Please input your place',
  category: 'Please input your category',
  desc1: 'Please input your description',
} as const;
export type CheckedField = keyof typeof EMPTY_MESSAGES;

/** The message under each empty field among `checked`. */
export function emptyFieldMessages(
  values: Readonly<Partial<Record<CheckedField, string>>>,
  checked: readonly CheckedField[],
): Partial<Record<CheckedField, string>> {
  const messages: Partial<Record<CheckedField, string>> = {};
  for (const field of checked) if ((values[field] ?? '') === '') messages[field] = EMPTY_MESSAGES[field];
  return messages;
}
