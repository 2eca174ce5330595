/*
 * Checks the pure rules behind the discovery screens, without rendering a view. Plain records,
 * states and numbers go in, and the exact output is compared: strip texts, route arguments, join
 * entries, search states and queries, header sizes, tooltip positions and the shortcut table.
 * Tables of cases cover the limits and the order in which rules win. The cases share small
 * builders and fixed inputs but no changing state, so they can run in any order.
 */
import { StoreError, type DocData, type QuerySnapshot } from '../../platform/ports';
import {
  detailParamsFromCard,
  detailParamsFromDoc,
  joinedEventEntry,
  participantEntry,
  profileOf,
} from '../../data/records';
import { decodeEvent } from '../../data/decode';
import { decodeArgs, encodeArgs } from '../../ui/routes';
import { searchArea, searchQuery, shouldRequery, type SearchState } from '../model';
import { bubbleText, captionText, fullHeaderHeight, collapsingHeader, stripModel } from '../../ui/eventModel';
import { tooltipPlacement } from '../GuidedTour';
import { COUNTRY_SHORTCUTS } from '../searchShortcuts';

/**
 * Leaving the argument out gives a record without the photoProfile key, while null stores the key
 * with null. The strip has to cope with both.
 */
const entry = (photoProfile?: string | null): { data: DocData } => ({
  data: photoProfile === undefined ? { npm: 'u' } : { npm: 'u', photoProfile },
});

describe('participant strip', () => {
  it.each([
    { n: 0, avatars: [], bubble: '+0', caption: '0 People Join' },
    { n: 1, avatars: ['p0'], bubble: '+1', caption: '1 People Join' },
    { n: 3, avatars: ['p0', 'p1', 'p2'], bubble: '+3', caption: '3 People Join' },
    // The count is every participant, not the ones beyond the three photos.
    { n: 5, avatars: ['p0', 'p1', 'p2'], bubble: '+5', caption: '5 People Join' },
  ])('$n participants', ({ n, avatars, bubble, caption }) => {
    // Photos are named by position, p0, p1 and so on, so the expected avatars also prove that the
    // first three entries are taken in order.
    const docs = Array.from({ length: n }, (_, i) => entry(`p${i}`));
    const model = stripModel(docs);
    expect(model.avatars).toEqual(avatars);
    expect(bubbleText(model.count)).toBe(bubble);
    expect(captionText(model.count)).toBe(caption);
  });

  it('draws an empty circle for an entry without a photo but still counts it', () => {
    // Covers three ways of having no photo: null, no key, and empty text. Each one keeps its place
    // in the strip.
    const model = stripModel([entry(null), entry(), entry('')]);
    expect(model.avatars).toEqual([null, null, null]);
    expect(model.count).toBe(3);
    expect(captionText(model.count, ' People Joined')).toBe('3 People Joined');
  });
});

describe('detail screen arguments', () => {
  // Has no category, time or description fields on purpose; the two cases below differ in how
  // those gaps travel. The searchIndex field must not reach the arguments at all.
  const doc = {
    title: 'Jazz Night',
    id: 'e1',
    imageUrl: 'http://x/p.png',
    place: 'Hall',
    date: '8/1/2019',
    price: 'Free',
    searchIndex: ['j'],
  };

  it('from a card a missing field travels as the card draws it ("null")', () => {
    const params = detailParamsFromCard(decodeEvent(doc), 'u1');
    expect(params).toEqual({
      title: 'Jazz Night',
      uid: 'u1',
      category: 'null',
      imageUrl: 'http://x/p.png',
      desc1: 'null',
      price: 'Free',
      time: 'null',
      date: '8/1/2019',
      place: 'Hall',
      id: 'e1',
      desc2: 'null',
      desc3: 'null',
    });
    // Encoding and decoding must give back the same arguments, so the text "null" has to survive
    // the address as ordinary text.
    expect(decodeArgs('newsHeaderListDetail', encodeArgs('newsHeaderListDetail', params))).toEqual(params);
  });

  it('from a search row a missing field stays out of the address', () => {
    // Category is null here and the descriptions are absent; both kinds of gap are left out of the
    // encoded form.
    expect(encodeArgs('newsHeaderListDetail', detailParamsFromDoc({ ...doc, category: null }, 'u1'))).toEqual({
      title: 'Jazz Night',
      uid: 'u1',
      imageUrl: 'http://x/p.png',
      price: 'Free',
      date: '8/1/2019',
      place: 'Hall',
      id: 'e1',
    });
  });
});

describe('join entries', () => {
  it('copy the profile into the participant entry and the arguments into the joined-event entry', () => {
    // The email is there to show that profileOf's result adds nothing beyond name and photo to the
    // participant entry.
    const profile = profileOf({ name: 'Ann', photoProfile: 'http://x/ann.png', email: 'a@x' });
    expect(participantEntry('u1', profile)).toEqual({ nama: 'Ann', npm: 'u1', photoProfile: 'http://x/ann.png' });
    // Holds both forms of a gap: category is the text "null" and desc2 is a real null. Both must
    // end up as null in the stored entry.
    const args = {
      title: 'T',
      category: 'null',
      imageUrl: 'i',
      desc1: 'd1',
      price: 'Free',
      time: '07:05 PM',
      date: '8/1/2019',
      place: 'P',
      id: 'e1',
      desc2: null,
      desc3: 'd3',
    };
    // A card's drawing of a missing field ("null") is stored missing, never as that text.
    expect(joinedEventEntry('u1', args)).toEqual({ user: 'u1', ...args, category: null });
  });

  it('a user record without a photo gives no photo', () => {
    // A record without a photo and no record at all both give a complete profile with nulls, so
    // callers need not test for missing keys.
    expect(profileOf({ name: 'Ann' })).toEqual({ name: 'Ann', photoProfile: null });
    expect(profileOf(null)).toEqual({ name: null, photoProfile: null });
  });
});

describe('search', () => {
  const snap = (n: number): QuerySnapshot => ({
    docs: Array.from({ length: n }, (_, i) => ({
      id: `e${i}`,
      ref: { kind: 'doc', segments: ['event', `e${i}`] },
      data: {},
    })),
  });
  // A settled search with two matches, which gives results. Each row below overrides only the
  // fields it is about, and the last one overrides none.
  const base: SearchState = { queryText: 'ro', error: null, latest: snap(2), waiting: false };

  // The first row pairs an error with a null text, which alone would give empty, so it fails if
  // the blank check ever moves ahead of the error check.
  it.each<[string, Partial<SearchState>, string]>([
    ['an error wins over everything', { error: new StoreError('unavailable', 'offline'), queryText: null }, 'error'],
    ['before the first keystroke', { queryText: null }, 'empty'],
    ['an empty field', { queryText: '' }, 'empty'],
    ['blanks only', { queryText: '   ' }, 'empty'],
    ['no result at all yet', { latest: null, waiting: true }, 'loader'],
    // A query that follows one without matches keeps the no-match view until its own result arrives ...
    ['waiting after a query without matches', { latest: snap(0), waiting: true }, 'noMatches'],
    // ... while one that follows a query with matches shows the loader meanwhile.
    ['waiting after a query with matches', { latest: snap(3), waiting: true }, 'loader'],
    ['no matches', { latest: snap(0) }, 'noMatches'],
    ['matches', {}, 'results'],
  ])('%s', (_, change, kind) => {
    expect(searchArea({ ...base, ...change }).kind).toBe(kind);
  });

  it('shows the error with its description', () => {
    expect(searchArea({ ...base, error: new StoreError('unknown', 'boom') })).toEqual({
      kind: 'error',
      text: 'Error: boom',
    });
  });

  // Blank texts expect no where clause, which means the whole event collection; other texts expect
  // one array-contains filter with the text unchanged.
  it.each([
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    ['r', 'r'],
    // Not trimmed: a trailing blank is searched as typed and matches no key.
    ['jazz ', 'jazz '],
  ])('query for %j', (text, value) => {
    const q = searchQuery(text);
    expect(q.collection.segments).toEqual(['event']);
    expect(q.where).toEqual(value === undefined ? undefined : [{ field: 'searchIndex', op: 'array-contains', value }]);
  });
});

describe('collapsing header', () => {
  const full = fullHeaderHeight(844);
  it('takes the display less 40', () => expect(full).toBe(804));

  // The height is 804 less the offset, held between 56 and 804: 374 gives 430, 2000 stops at 56,
  // and a pull to -30 stays at 804. The opacity is that height divided by 804.
  it.each([
    [-30, 804, 1],
    [0, 804, 1],
    [374, 430, 1 - 374 / 804],
    [748, 56, 56 / 804],
    [2000, 56, 56 / 804],
  ])('at scroll offset %d', (offset, height, opacity) => {
    const h = collapsingHeader(offset, full);
    expect(h.height).toBe(height);
    // The opacity is a quotient of floating-point numbers, so it is compared to ten decimals
    // instead of exactly.
    expect(h.pictureOpacity).toBeCloseTo(opacity, 10);
  });
});

describe('home', () => {
  // Needs both a later report and a kind of wifi or mobile; the first row shows that being online
  // at subscribe time does not count.
  it.each([
    [true, 'wifi', false],
    [false, 'wifi', true],
    [false, 'mobile', true],
    [false, 'none', false],
    [false, 'other', false],
  ])('first report %s, %s: re-query %s', (first, kind, expected) => {
    expect(shouldRequery(first, kind)).toBe(expected);
  });

  // A gap of 12 separates tooltip and target. Below, the first starts at 9 + 40 + 12 = 61. The
  // second would start at 847, past the display's 844, so it goes above at 790 - 12 - 50 = 728.
  it.each([
    [{ x: 330, y: 9, width: 40, height: 40 }, 'below', 61],
    [{ x: 15, y: 790, width: 360, height: 45 }, 'above', 790 - 12 - 50],
  ])('places the tooltip next to its target', (target, side, top) => {
    expect(tooltipPlacement(target, 844, 50)).toEqual({ side, top });
  });
});

describe('country shortcuts', () => {
  it('are the five cards in order, each with its colours and the screen it opens', () => {
    // Three cards open the same screen, so the title is what tells them apart; the two with a
    // screen of their own carry none.
    expect(COUNTRY_SHORTCUTS.map(({ name, colors, screen, title }) => ({ name, colors, screen, title }))).toEqual([
      { name: 'America', colors: ['#F07DA4', '#F5AE87'], screen: 'unitedStates', title: undefined },
      { name: 'Italy', colors: ['#63CCD1', '#75E3AC'], screen: 'germany', title: 'Italy' },
      { name: 'England', colors: ['#9183FC', '#DB8EF6'], screen: 'germany', title: 'England' },
      { name: 'Netherlands', colors: ['#56B4EE', '#59CCE1'], screen: 'netherland', title: undefined },
      { name: 'Thailand', colors: ['#F07DA4', '#F5AE87'], screen: 'germany', title: 'Thailand' },
    ]);
    // The test renderer names each bundled picture by its path.
    expect(
      COUNTRY_SHORTCUTS.map((s) =>
        String((s.picture as { testUri?: string }).testUri)
          .split('/')
          .pop(),
      ),
    ).toEqual(['america.png', 'italy.png', 'england.png', 'netherlands.png', 'thailand.png']);
  });
});
