/*
 * Pins how a title is cut into search keys and how typed text is matched against them. Each word
 * yields its growing lower-cased prefixes, and a search hits when the typed text, passed through
 * searchText, equals one of them. Blank text is sorted out by isBlankSearch beforehand.
 */
import { buildSearchIndex, isBlankSearch, searchText } from '../searchIndex';

describe('buildSearchIndex', () => {
  // Only spaces part words here: a run of them adds no empty key, and a tab stays inside its word.
  // Repeated keys are kept, in title order.
  test.each<[string, string[]]>([
    ['Jazz Night', ['j', 'ja', 'jaz', 'jazz', 'n', 'ni', 'nig', 'nigh', 'night']],
    ['Art  Expo 2020', ['a', 'ar', 'art', 'e', 'ex', 'exp', 'expo', '2', '20', '202', '2020']],
    ['Rock Rock', ['r', 'ro', 'roc', 'rock', 'r', 'ro', 'roc', 'rock']],
    ['Art Arts', ['a', 'ar', 'art', 'a', 'ar', 'art', 'arts']],
    [' Summer Fest ', ['s', 'su', 'sum', 'summ', 'summe', 'summer', 'f', 'fe', 'fes', 'fest']],
    ["Rock'n Roll!", ['r', 'ro', 'roc', 'rock', "rock'", "rock'n", 'r', 'ro', 'rol', 'roll', 'roll!']],
    [' ', []],
    ['', []],
    ['Tab\tBreak', ['t', 'ta', 'tab', 'tab\t', 'tab\tb', 'tab\tbr', 'tab\tbre', 'tab\tbrea', 'tab\tbreak']],
  ])('%j', (title, keys) => {
    expect(buildSearchIndex(title)).toEqual(keys);
  });

  test('a word of n characters yields n keys ending with the whole word lower-cased', () => {
    const keys = buildSearchIndex('MARATHON');
    expect(keys).toHaveLength(8);
    expect(keys[keys.length - 1]).toBe('marathon');
  });

  test('cuts never split a character outside the basic plane', () => {
    // Three code points but four UTF-16 units: cutting by unit would add a key ending in half a
    // character.
    const keys = buildSearchIndex('a\u{1F3B8}b');
    expect(keys).toEqual(['a', 'a\u{1F3B8}', 'a\u{1F3B8}b']);
    const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    for (const k of keys) expect(loneSurrogate.test(k)).toBe(false);
  });
});

describe('search text', () => {
  test.each<[string, string, boolean]>([
    ['NIG', 'nig', false],
    ['jazz ', 'jazz ', false],
    ['', '', true],
    ['   ', '   ', true],
  ])('%j', (typed, text, blank) => {
    expect(searchText(typed)).toBe(text);
    expect(isBlankSearch(typed)).toBe(blank);
  });

  test('finds a title exactly when the text is a prefix of one of its words', () => {
    const keys = buildSearchIndex('Jazz Night');
    const finds = (typed: string) => !isBlankSearch(typed) && keys.includes(searchText(typed));
    expect(['NIG', 'jazz', 'J'].map(finds)).toEqual([true, true, true]);
    // 'ight' starts inside a word, 'jazz n' spans two, and 'jazz ' keeps its trailing space, so
    // none equals a key.
    expect(['ight', 'jazz n', 'jazz '].map(finds)).toEqual([false, false, false]);
  });
});
