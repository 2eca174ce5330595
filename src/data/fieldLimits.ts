// The longest text each of the app's form fields takes. With them every document the app writes stays far
// inside both backends' limits (docs/architecture.md, "Limits"): an event of some 32 KB and 112 index
// entries at most (its title's search keys included), a profile of a few hundred bytes, a problem report of
// some 20 KB.
export const MAX_CHARS = {
  title: 100,
  place: 200,
  category: 100,
  desc1: 5000,
  name: 100,
  country: 100,
  city: 100,
  email: 254,
  problem: 5000,
} as const;

/** The note a field shows once its text has reached its limit (it takes no more). */
export function lengthNote(text: string, max: number): string | undefined {
  return text.length >= max ? `At most ${max} characters` : undefined;
}
