import type * as Navigation from '../navigation';
import { decodeArgs, encodeArgs, ROUTES, type RouteArgs, type RouteName } from '../routes';

type Case<R extends RouteName> = {
  route: R;
  /** Arguments as a screen sends them, with a text holding "%25" where the route carries text. */
  params: RouteArgs<R>;
  /** What the screen gets from an address that carries none of its arguments. */
  empty: RouteArgs<R>;
};
const table = <R extends RouteName>(c: Case<R>) => c;

const detailNone = {
  title: null,
  category: null,
  imageUrl: null,
  desc1: null,
  price: null,
  time: null,
  date: null,
  place: null,
  id: null,
  desc2: null,
  desc3: null,
};
const CASES = [
  table({ route: 'onBoarding', params: undefined, empty: undefined }),
  table({ route: 'ChoseLogin', params: undefined, empty: undefined }),
  table({ route: 'login', params: undefined, empty: undefined }),
  table({ route: 'signUp', params: undefined, empty: undefined }),
  table({ route: 'callCenter', params: undefined, empty: undefined }),
  table({ route: 'aboutApps', params: undefined, empty: undefined }),
  table({ route: 'InformationScreen', params: undefined, empty: undefined }),
  table({ route: 'bottomNavBar', params: { uid: 'u%251' }, empty: { uid: '' } }),
  table({ route: 'searchPage', params: { uid: 'u1' }, empty: { uid: '' } }),
  table({ route: 'allPopularEvents', params: { uid: 'u1' }, empty: { uid: '' } }),
  table({ route: 'CreateNewEvent', params: { uid: 'u1' }, empty: { uid: '' } }),
  table({ route: 'UpdateEventList', params: { uid: 'u1' }, empty: { uid: '' } }),
  table({ route: 'brazil', params: { uid: 'u1' }, empty: { uid: '' } }),
  table({ route: 'germany', params: { uid: 'u1', title: 'Ger%25many' }, empty: { uid: '' } }),
  table({ route: 'netherland', params: { uid: 'u1' }, empty: { uid: '' } }),
  table({ route: 'france', params: { uid: 'u1', title: 'France' }, empty: { uid: '' } }),
  table({ route: 'unitedStates', params: { uid: 'u1' }, empty: { uid: '' } }),
  table({
    route: 'newsHeaderListDetail',
    params: { ...detailNone, uid: 'u1', title: '100%25 Jazz', id: 'e1', price: 'null', desc3: '' },
    empty: { ...detailNone, uid: '' },
  }),
  table({
    route: 'eventDetailFavorite',
    // A field the entry lacks stays out of the address; the screen draws it.
    params: { id: 'e1', title: '100%25 Jazz', place: '' },
    empty: {},
  }),
  table({ route: 'event/[id]', params: { id: 'e%251' }, empty: { id: '' } }),
  table({
    route: 'updateEvent',
    params: { uid: 'u1', id: 'd1', title: '100%25 Jazz', category: '', imageUrl: 'http://x/a%25b.png' },
    empty: { uid: '', id: '' },
  }),
  table({
    route: 'updateProfile',
    params: { uid: 'u1', name: 'Ann %25', country: '', city: 'Oslo', photoProfile: 'http://x/p.png' },
    empty: { uid: '', name: '', country: '', city: '', photoProfile: '' },
  }),
];

test('every route has its case', () => {
  expect(CASES.map((c) => c.route).sort()).toEqual(Object.keys(ROUTES).sort());
});

describe.each(CASES.map((c) => [c.route, c] as const))('%s', (_name, c) => {
  const { route, params, empty } = c as Case<RouteName>;

  test('decoding what it encodes gives the arguments back, texts unchanged', () => {
    const args = encodeArgs(route, params);
    for (const value of Object.values(args)) expect(typeof value).toBe('string');
    expect(decodeArgs(route, args)).toEqual(params);
  });

  test('an address without its arguments gets the defaults', () => {
    expect(decodeArgs(route, {})).toEqual(empty);
  });

  test('arguments it does not carry are dropped', () => {
    expect(decodeArgs(route, { ...encodeArgs(route, params), stray: 'x' })).toEqual(params);
  });
});

test('the event detail leaves a field it lacks out of the address, and reads it back as none', () => {
  const args = encodeArgs('newsHeaderListDetail', { ...detailNone, uid: 'u1', title: 'T' });
  expect(args).toEqual({ uid: 'u1', title: 'T' });
  expect(decodeArgs('newsHeaderListDetail', { title: 'T' }).place).toBeNull();
});

test('the edit form carries the document id and only the fields the copy holds, in address order', () => {
  const args = encodeArgs('updateEvent', { uid: 'u1', id: 'd1', title: 'T', place: 'P' });
  expect(Object.keys(args)).toEqual(['id', 'uid', 'place', 'title']);
});

// Compile-time checks: tsc refuses each line below its comment.
declare const nav: typeof Navigation;
export function typeChecks(): void {
  nav.push('newsHeaderListDetail', { ...detailNone, uid: 'u1' });
  // @ts-expect-error a misspelled field
  nav.push('newsHeaderListDetail', { ...detailNone, uid: 'u1', titel: 'T' });
  // @ts-expect-error a field left out
  nav.push('newsHeaderListDetail', { uid: 'u1', title: 'T' });
  // @ts-expect-error a route that takes arguments, given none
  nav.push('CreateNewEvent');
  // @ts-expect-error a route that takes none, given some
  nav.replace('login', { uid: 'u1' });
  // @ts-expect-error an argument the edit form does not carry
  nav.setArgs('updateEvent', { price: 'Free' });
  // @ts-expect-error a misspelled field
  encodeArgs('newsHeaderListDetail', { ...detailNone, uid: 'u1', titel: 'T' });
  // @ts-expect-error a field the route does not carry
  encodeArgs('bottomNavBar', { uid: 'u1', title: 'T' });
  // @ts-expect-error a required argument left out
  encodeArgs('updateEvent', { uid: 'u1' });
  // @ts-expect-error a value that is not text
  encodeArgs('updateProfile', { uid: 'u1', name: 1, country: '', city: '', photoProfile: '' });
}
