import type { Corners, Placement, Point, Rect, Size } from './heroGeometry';
import { TOUCH_FRESH_MS } from './heroGeometry';

// Bookkeeping of tagged pictures and the flights between them. No views here: cards register what they
// show, the detail header asks for its partner, and the overlay draws whatever flights are under way.

/** What a card's tagged picture offers a flight. */
export interface HeroSource {
  readonly tag: string;
  /** The picture's rectangle in the window now, null when it is not laid out. */
  measure(): Promise<Rect | null>;
  readonly corners: Corners;
  /** The picture's address and natural size, once loaded. */
  readonly uri: string | null;
  readonly natural: Size | null;
  /** Hides the card's own picture while its flying copy is in the air. */
  setHidden(hidden: boolean): void;
}

/** The progress the flight follows: the route's own animated value, 0 on the card and 1 in the header. */
export type FlightProgress = unknown;

export interface Flight {
  readonly id: number;
  readonly tag: string;
  readonly from: Placement;
  readonly to: Placement;
  readonly uri: string | null;
  readonly natural: Size | null;
  readonly progress: FlightProgress;
}

interface Touch {
  readonly id: number;
  readonly at: number;
  readonly rect: Rect | null;
}

export interface HeroRegistry {
  /** A tagged picture appeared (or changed its tag); returns its handle id. */
  register(source: HeroSource): number;
  unregister(id: number): void;
  /** A touch started somewhere in the app; the pictures' own touches follow it within the same event. */
  touchStarted(): void;
  /** A touch started on this picture, with where it was at that moment. */
  touched(id: number, rect: Rect | null): void;
  /**
   * The picture a screen with this tag was opened from: the one last touched, if it carries the tag and
   * the touch is recent. Two cards with the same tag: the touched one wins; none touched: no partner.
   */
  openedFrom(tag: string): { id: number; source: HeroSource; touchRect: Rect | null } | null;
  /**
   * The picture to fly back to: the one the flight started from if it still shows the tag, else the
   * latest one to show it (a list that redraws its cards gives the same card a new picture view).
   */
  returnTo(tag: string, id: number | null): { id: number; source: HeroSource } | null;
  start(flight: Omit<Flight, 'id'>): number;
  /** The card end of a flight moved (its list laid out again while the picture was in the air). */
  move(id: number, from: Flight['from']): void;
  end(id: number): void;
  flights(): readonly Flight[];
  setOrigin(origin: Point): void;
  origin(): Point;
  subscribe(listener: () => void): () => void;
}

export function createHeroRegistry(now: () => number = Date.now): HeroRegistry {
  const sources = new Map<number, HeroSource>();
  let nextId = 1;
  let lastTouch: Touch | null = null;
  let flying: readonly Flight[] = [];
  let origin: Point = { x: 0, y: 0 };
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());

  return {
    register(source) {
      const id = nextId++;
      sources.set(id, source);
      return id;
    },
    unregister(id) {
      sources.delete(id);
      if (lastTouch?.id === id) lastTouch = null;
    },
    touchStarted() {
      lastTouch = null;
    },
    touched(id, rect) {
      if (sources.has(id)) lastTouch = { id, at: now(), rect };
    },
    openedFrom(tag) {
      if (lastTouch === null || now() - lastTouch.at > TOUCH_FRESH_MS) return null;
      const source = sources.get(lastTouch.id);
      if (!source || source.tag !== tag) return null;
      return { id: lastTouch.id, source, touchRect: lastTouch.rect };
    },
    returnTo(tag, id) {
      if (id === null) return null;
      const source = sources.get(id);
      if (source && source.tag === tag) return { id, source };
      let latest: { id: number; source: HeroSource } | null = null;
      for (const [other, s] of sources) if (s.tag === tag && other > id) latest = { id: other, source: s };
      return latest;
    },
    start(flight) {
      const id = nextId++;
      flying = [...flying, { ...flight, id }];
      notify();
      return id;
    },
    move(id, from) {
      if (!flying.some((f) => f.id === id)) return;
      flying = flying.map((f) => (f.id === id ? { ...f, from } : f));
      notify();
    },
    end(id) {
      if (!flying.some((f) => f.id === id)) return;
      flying = flying.filter((f) => f.id !== id);
      notify();
    },
    flights: () => flying,
    setOrigin(o) {
      if (o.x === origin.x && o.y === origin.y) return;
      origin = o;
      notify();
    },
    origin: () => origin,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The app's one registry: the cards, the headers and the overlay above the stack share it. */
export const heroes = createHeroRegistry();
