/*
 * Tests when the information screen requests, shows, replaces and disposes of its ads, and what it
 * logs. openScreen builds an InformationAds over a fake port and opens it; each interstitial
 * request is parked in loads, where a test settles it with succeed or fail in the order the case
 * needs. On a supported platform, index 0 is the keyword load and index 1 the plain one. Time
 * moves only through jest's fake timers, and the banner is driven by calling the screen's methods
 * directly.
 */
import {
  UNSUPPORTED_PLATFORM,
  type AdError,
  type AdsPort,
  type AdRequest,
  type FullScreenCallbacks,
} from '../../platform/ports';
import { AdUnits } from '../adUnits';
import { InformationAds, NOT_LOADED_WARNING, START_DELAY_MS } from '../informationAds';

// The information screen's ad sequence over a scripted ads port: each load waits until the test settles it.

const IDS = { bannerAndroid: 'b-and', bannerIos: 'b-ios', interstitialAndroid: 'i-and', interstitialIos: 'i-ios' };

/**
 * Counts shows and disposals and keeps the callbacks it is given, so that a test can fire them by
 * hand and a double disposal would be seen as 2.
 */
class FakeAd {
  callbacks: FullScreenCallbacks = {};
  shows = 0;
  disposed = 0;
  constructor(readonly name: string) {}
  setFullScreenCallbacks(c: FullScreenCallbacks) {
    this.callbacks = c;
  }
  show() {
    this.shows += 1;
  }
  dispose() {
    this.disposed += 1;
  }
  /**
   * The expected log lines contain the ad's text, so this name is what tells ad1 from ad2 in them.
   */
  toString() {
    return this.name;
  }
}

interface Load {
  unitId: string;
  request: AdRequest;
  succeed(): FakeAd;
  fail(message?: string): void;
}

function scripted() {
  const loads: Load[] = [];
  const ads: AdsPort = {
    unsupported: null,
    Banner: null,
    loadInterstitial(unitId, request, done) {
      // Numbered by order of request, not of success: the plain load yields ad2 even when it
      // settles first.
      const n = loads.length + 1;
      loads.push({
        unitId,
        request,
        succeed: () => {
          const ad = new FakeAd(`ad${n}`);
          // The screen is told of the ad before succeed returns, so a test can check the effects
          // on its next line.
          done.onLoaded(ad);
          return ad;
        },
        fail: (message = 'No fill') => done.onFailed(error(message)),
      });
    },
  };
  return { ads, loads };
}

/**
 * The two texts differ so that a log line shows which was used: a keyword failure reads 'code 3:
 * No fill', while plain and banner failures carry the bare message.
 */
const error = (message: string): AdError => ({ message, toString: () => `code 3: ${message}` });

function openScreen(platform = 'android') {
  const { ads, loads } = scripted();
  const log: string[] = [];
  let redraws = 0;
  const screen = new InformationAds({
    ads,
    units: new AdUnits(platform, IDS),
    log: (line) => log.push(line),
    onChange: () => (redraws += 1),
  });
  screen.open();
  // redraws is a function because a returned number would stay at its value of this moment.
  return { screen, loads, log, redraws: () => redraws };
}

const keywordLoads = (loads: Load[]) => loads.filter((l) => l.request.keywords !== undefined);

// Must be in place before openScreen, which starts the screen's delay timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('opening: a first show that only warns, the keyword and the plain load, the banner created not ready', () => {
  const { screen, loads, log } = openScreen('ios');
  expect(log).toEqual([NOT_LOADED_WARNING]);
  expect(loads.map((l) => [l.unitId, l.request.keywords ?? null])).toEqual([
    ['i-ios', ['funny', 'video', 'coding']],
    ['i-ios', null],
  ]);
  expect(screen.banner).toEqual({ unitId: 'b-ios', ready: false });
});

test('an interstitial loaded in time is shown once, 1.5 s after opening; its callbacks log and reload', () => {
  const { screen, loads, log } = openScreen();
  const ad = loads[0].succeed();
  expect(log).toEqual([NOT_LOADED_WARNING, 'ad1 loaded']);
  // Stopping one millisecond short and then adding it pins the exact moment of the show.
  jest.advanceTimersByTime(START_DELAY_MS - 1);
  expect(ad.shows).toBe(0);
  jest.advanceTimersByTime(1);
  expect(ad.shows).toBe(1);

  ad.callbacks.onShowed?.();
  ad.callbacks.onDismissed?.();
  // slice(2) drops the opening warning and the loaded line. The first line left has the fixed word
  // ad, the second the ad's own name.
  expect(log.slice(2)).toEqual(['ad onAdShowedFullScreenContent.', 'ad1 onAdDismissedFullScreenContent.']);
  expect(ad.disposed).toBe(1);
  // The dismissal loads a new one with keywords, kept but never shown on this visit.
  expect(loads).toHaveLength(3);
  expect(loads[2].request.keywords).toEqual(['funny', 'video', 'coding']);
  const next = loads[2].succeed();
  jest.advanceTimersByTime(60_000);
  expect(next.shows).toBe(0);
  // Closing disposes of the kept one.
  screen.close();
  expect(next.disposed).toBe(1);
});

test('a failed show logs, disposes of the ad and loads a new one', () => {
  const { loads, log } = openScreen();
  const ad = loads[1].succeed();
  jest.advanceTimersByTime(START_DELAY_MS);
  expect(ad.shows).toBe(1);
  ad.callbacks.onFailedToShow?.(error('Ad already used'));
  expect(log.at(-1)).toBe('ad2 onAdFailedToShowFullScreenContent: code 3: Ad already used');
  expect(ad.disposed).toBe(1);
  expect(loads).toHaveLength(3);
});

test('with nothing loaded by then, the timer only warns and no later show follows', () => {
  const { loads, log } = openScreen();
  jest.advanceTimersByTime(START_DELAY_MS);
  expect(log).toEqual([NOT_LOADED_WARNING, NOT_LOADED_WARNING]);
  const late = loads[0].succeed();
  jest.advanceTimersByTime(60_000);
  expect(late.shows).toBe(0);
});

test('the keyword load is retried at once, at most three times in a row; a success resets the count', () => {
  const { loads, log } = openScreen();
  // Each failure adds its retry at once, so the list is filtered afresh on each pass. The opening
  // load and three retries make four; the fourth failure adds no fifth.
  for (let i = 0; i < 4; i++) keywordLoads(loads)[i].fail();
  expect(keywordLoads(loads)).toHaveLength(4);
  expect(log.filter((l) => l === 'InterstitialAd failed to load: code 3: No fill.')).toHaveLength(4);

  // A new run after a success may again make four attempts.
  const second = openScreen();
  keywordLoads(second.loads)[0].fail();
  keywordLoads(second.loads)[1].fail();
  const ad = keywordLoads(second.loads)[2].succeed();
  jest.advanceTimersByTime(START_DELAY_MS);
  ad.callbacks.onDismissed?.();
  // Three attempts came before: two failures and a success. The dismissal requests the fourth, at
  // index 3, and its three retries bring the total to 3 + 4 = 7.
  for (let i = 3; i < 7; i++) keywordLoads(second.loads)[i].fail();
  expect(keywordLoads(second.loads)).toHaveLength(7);
});

test.each([
  ['keyword first, plain last', 0, 1],
  ['plain first, keyword last', 1, 0],
])('the two loads race (%s): the last becomes current, the one it replaced is disposed of', (_, first, last) => {
  const { loads } = openScreen();
  const early = loads[first].succeed();
  const winner = loads[last].succeed();
  expect(early.disposed).toBe(1);
  jest.advanceTimersByTime(START_DELAY_MS);
  expect([early.shows, winner.shows]).toEqual([0, 1]);
});

test('a failed keyword load clears the current interstitial (disposing of it); a failed plain load only logs', () => {
  const { loads, log } = openScreen();
  const plain = loads[1].succeed();
  loads[0].fail();
  expect(plain.disposed).toBe(1);
  // A fresh screen, because the keyword failure above has its own retry; here a count of two
  // proves that the plain load isn't repeated.
  const again = openScreen();
  again.loads[1].fail('Network error');
  expect(again.log.at(-1)).toBe('Failed to load an interstitial ad: Network error');
  expect(again.loads).toHaveLength(2);
  expect(log).toContain('InterstitialAd failed to load: code 3: No fill.');
});

test('the banner is shown only once loaded, and never after a failure', () => {
  const loaded = openScreen();
  expect(loaded.screen.banner.ready).toBe(false);
  const before = loaded.redraws();
  loaded.screen.bannerLoaded();
  expect(loaded.screen.banner).toEqual({ unitId: 'b-and', ready: true });
  expect(loaded.redraws()).toBe(before + 1);

  const failed = openScreen();
  failed.screen.bannerFailed(error('No fill'));
  expect(failed.log.at(-1)).toBe('Failed to load a banner ad: No fill');
  expect(failed.screen.banner).toEqual({ unitId: null, ready: false });
  // A success reported after the failure must not bring the banner back.
  failed.screen.bannerLoaded();
  expect(failed.screen.banner.ready).toBe(false);
});

test('closing cancels the timer and disposes of the banner, the current ad and any that load later', () => {
  const { screen, loads, log } = openScreen();
  const ad = loads[0].succeed();
  screen.bannerLoaded();
  screen.close();
  expect(screen.banner).toEqual({ unitId: null, ready: false });
  expect(ad.disposed).toBe(1);
  jest.advanceTimersByTime(START_DELAY_MS);
  expect(ad.shows).toBe(0);
  expect(log).toEqual([NOT_LOADED_WARNING, 'ad1 loaded']);
  // The plain request was still open at closing, so its ad is disposed of on arrival.
  const late = loads[1].succeed();
  expect(late.disposed).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
});

test('a load failing after closing is not retried', () => {
  const { screen, loads } = openScreen();
  screen.close();
  loads[0].fail();
  // Still the two opening loads; before closing, the same failure would have added a third.
  expect(loads).toHaveLength(2);
});

test.each(['web', 'windows'])('on %s there are no ads: no loads, no timer, no banner', (platform) => {
  const { screen, loads, log } = openScreen(platform);
  expect(loads).toHaveLength(0);
  expect(jest.getTimerCount()).toBe(0);
  expect(screen.banner.unitId).toBeNull();
  // This is the whole log, so the usual opening warning is absent too.
  expect(log).toEqual([`no ads on this screen: ${UNSUPPORTED_PLATFORM}`]);
});

test('AdUnits gives each platform its ids and fails elsewhere, or where the ads module is absent', () => {
  expect([new AdUnits('android', IDS).bannerAdUnitId, new AdUnits('android', IDS).interstitialAdUnitId]).toEqual([
    'b-and',
    'i-and',
  ]);
  expect([new AdUnits('ios', IDS).bannerAdUnitId, new AdUnits('ios', IDS).interstitialAdUnitId]).toEqual([
    'b-ios',
    'i-ios',
  ]);
  // Reading an id throws, not building the object, and toThrow needs a function to call. In the
  // last case the third argument alone makes android fail.
  expect(() => new AdUnits('web', IDS).bannerAdUnitId).toThrow(UNSUPPORTED_PLATFORM);
  expect(() => new AdUnits('android', IDS, UNSUPPORTED_PLATFORM).interstitialAdUnitId).toThrow(UNSUPPORTED_PLATFORM);
});
