import { DETAIL_PARAM_ORDER, type DetailParams } from '../data/records';

/** An address's arguments: every value travels as text. */
export type AddressArgs = Record<string, string>;

/** A route's arguments as a screen uses them, and as the address carries them. */
export interface RouteCodec<P> {
  encode(params: P): AddressArgs;
  /** Arguments that did not come along get the route's defaults. */
  decode(args: Readonly<Partial<AddressArgs>>): P;
}

export type UidArgs = { uid: string };

/** The event detail: every field the opener had; a missing one is null. */
export type EventDetailArgs = DetailParams;

/** The joined-event detail shows the copy stored at join time, not the event as it is now. */
export const JOINED_DETAIL_FIELDS = ['id', 'desc1', 'place', 'imageUrl', 'time', 'date', 'title', 'price'] as const;
export type JoinedDetailField = (typeof JOINED_DETAIL_FIELDS)[number];
/** A field the entry lacks stays out; the screen draws it as its card does ("null"). */
export type JoinedDetailArgs = Partial<Record<JoinedDetailField, string>>;

export const EDIT_EVENT_FIELDS = ['category', 'date', 'desc1', 'imageUrl', 'place', 'time', 'title'] as const;
export type EditEventField = (typeof EDIT_EVENT_FIELDS)[number];
/** The owner copy's document id and the fields it holds as text; a field it lacks stays out. */
export type EditEventArgs = UidArgs & { id: string } & Partial<Record<EditEventField, string>>;

export type ProfileEditArgs = UidArgs & { name: string; country: string; city: string; photoProfile: string };

/** A country screen; `title` only where the picker names it (Germany's tab). */
export type CountryArgs = UidArgs & { title?: string };

const none: RouteCodec<undefined> = { encode: () => ({}), decode: () => undefined };

const uidOnly: RouteCodec<UidArgs> = {
  encode: (p) => ({ uid: p.uid }),
  decode: (a) => ({ uid: a.uid ?? '' }),
};

const country: RouteCodec<CountryArgs> = {
  encode: (p) => {
    const args: AddressArgs = { uid: p.uid };
    if (p.title !== undefined) args.title = p.title;
    return args;
  },
  decode: (a) => (a.title === undefined ? { uid: a.uid ?? '' } : { uid: a.uid ?? '', title: a.title }),
};

const eventDetail: RouteCodec<EventDetailArgs> = {
  encode: (p) => {
    const args: AddressArgs = {};
    for (const name of DETAIL_PARAM_ORDER) {
      const value = p[name];
      if (value !== null) args[name] = value;
    }
    return args;
  },
  decode: (a) => {
    const p = { uid: a.uid ?? '' } as EventDetailArgs;
    for (const name of DETAIL_PARAM_ORDER) if (name !== 'uid') p[name] = a[name] ?? null;
    return p;
  },
};

const joinedDetail: RouteCodec<JoinedDetailArgs> = {
  encode: (p) => {
    const args: AddressArgs = {};
    for (const name of JOINED_DETAIL_FIELDS) {
      const value = p[name];
      if (value !== undefined) args[name] = value;
    }
    return args;
  },
  decode: (a) => {
    const p: JoinedDetailArgs = {};
    for (const name of JOINED_DETAIL_FIELDS) {
      const value = a[name];
      if (value !== undefined) p[name] = value;
    }
    return p;
  },
};

const editEvent: RouteCodec<EditEventArgs> = {
  encode: (p) => {
    const args: AddressArgs = { id: p.id, uid: p.uid };
    for (const name of EDIT_EVENT_FIELDS) {
      const value = p[name];
      if (value !== undefined) args[name] = value;
    }
    return args;
  },
  decode: (a) => {
    const p: EditEventArgs = { uid: a.uid ?? '', id: a.id ?? '' };
    for (const name of EDIT_EVENT_FIELDS) {
      const value = a[name];
      if (value !== undefined) p[name] = value;
    }
    return p;
  },
};

const profileEdit: RouteCodec<ProfileEditArgs> = {
  encode: (p) => ({ name: p.name, country: p.country, city: p.city, photoProfile: p.photoProfile, uid: p.uid }),
  decode: (a) => ({
    name: a.name ?? '',
    country: a.country ?? '',
    city: a.city ?? '',
    photoProfile: a.photoProfile ?? '',
    uid: a.uid ?? '',
  }),
};

/** One event by its id, as its shared link names it. */
export type EventLinkArgs = { id: string };
const eventById: RouteCodec<EventLinkArgs> = {
  encode: (p) => ({ id: p.id }),
  decode: (a) => ({ id: a.id ?? '' }),
};

/** Every route by name, with what it carries. */
export const ROUTES = {
  onBoarding: none,
  ChoseLogin: none,
  login: none,
  signUp: none,
  bottomNavBar: uidOnly,
  newsHeaderListDetail: eventDetail,
  searchPage: uidOnly,
  allPopularEvents: uidOnly,
  eventDetailFavorite: joinedDetail,
  CreateNewEvent: uidOnly,
  UpdateEventList: uidOnly,
  updateEvent: editEvent,
  updateProfile: profileEdit,
  callCenter: none,
  aboutApps: none,
  InformationScreen: none,
  brazil: country,
  germany: country,
  netherland: country,
  france: country,
  unitedStates: country,
  'event/[id]': eventById,
};

export type RouteName = keyof typeof ROUTES;
export type RouteArgs<R extends RouteName> = (typeof ROUTES)[R] extends RouteCodec<infer P> ? P : never;

/** A route without arguments takes none; any other takes exactly its own. */
export type ArgsFor<R extends RouteName> =
  RouteArgs<R> extends undefined ? [params?: undefined] : [params: RouteArgs<R>];
/** The same, followed by an optional value of another kind. */
export type ArgsThen<R extends RouteName, T> =
  RouteArgs<R> extends undefined ? [params?: undefined, then?: T] : [params: RouteArgs<R>, then?: T];

export function encodeArgs<R extends RouteName>(route: R, params: RouteArgs<R>): AddressArgs {
  return (ROUTES[route] as RouteCodec<RouteArgs<R>>).encode(params);
}

export function decodeArgs<R extends RouteName>(route: R, args: Readonly<Partial<AddressArgs>>): RouteArgs<R> {
  return (ROUTES[route] as RouteCodec<RouteArgs<R>>).decode(args);
}
