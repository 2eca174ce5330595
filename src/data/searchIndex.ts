/**
 * The lower-cased prefixes of every space-separated word of `title`, in order, duplicates kept.
 * Lengths count UTF-16 units as the title is held; a cut that would split a surrogate pair is widened to
 * the whole character so every key stays valid text for the store.
 */
export function buildSearchIndex(title: string): string[] {
  const keys: string[] = [];
  for (const word of title.split(' ')) {
    for (let k = 1; k <= word.length; k++) {
      const last = word.charCodeAt(k - 1);
      if (last >= 0xd800 && last <= 0xdbff && k < word.length) continue;
      keys.push(word.slice(0, k).toLowerCase());
    }
  }
  return keys;
}

/** The text a search compares against the keys: lower-cased, not trimmed. */
export function searchText(typed: string): string {
  return typed.toLowerCase();
}

/** An empty search, or one of spaces only, does not consult the index. */
export function isBlankSearch(typed: string): boolean {
  return typed.trim() === '';
}
