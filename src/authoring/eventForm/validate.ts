import { emptyFieldErrors, type EmptyCheck } from '../../ui/formFields';

// Forms validate on submit only, and only for emptiness: any text, spaces included, passes.

const EVENT_CHECKS = [
  { key: 'title', emptyMessage: 'Please input your title' },
  { key: 'place', emptyMessage: 'Please input your place' },
  { key: 'category', emptyMessage: 'Please input your category' },
  { key: 'desc1', emptyMessage: 'Please input your description' },
] as const satisfies readonly EmptyCheck<string>[];
export type CheckedField = (typeof EVENT_CHECKS)[number]['key'];

/** The message under each empty field among `checked`. */
export function emptyFieldMessages(
  values: Readonly<Partial<Record<CheckedField, string>>>,
  checked: readonly CheckedField[],
): Partial<Record<CheckedField, string>> {
  return emptyFieldErrors<CheckedField>(
    EVENT_CHECKS.filter((f) => checked.includes(f.key)),
    values,
  );
}
