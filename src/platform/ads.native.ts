/*
 * Serves interstitial and banner ads through the Google Mobile Ads library, or reports the
 * platform as unsupported when the library cannot be loaded. Each entry point goes through load(),
 * which keeps its outcome, and requests share the one start() promise. An interstitial is driven
 * by library events that move a phase variable from loading to loaded, showing and ended. The
 * caller gets a handle only after a successful load and uses it to set callbacks, show and
 * dispose.
 */
import { createElement, useEffect } from 'react';
import { UNSUPPORTED_PLATFORM, type AdError, type AdsPort, type BannerProps, type FullScreenCallbacks } from './ports';

type Library = typeof import('react-native-google-mobile-ads');

// The library's native module exists only in a development or release build; in Expo Go importing it
// throws. It is loaded on first use, so the app runs without it and the screen shows no ads.
let library: Library | null | undefined;
function load(): Library | null {
  // undefined means not tried yet and null means tried and failed, so a failed load is logged once
  // and not repeated.
  if (library === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load that may throw
      library = require('react-native-google-mobile-ads') as Library;
    } catch (e) {
      console.log(`ads: the Google Mobile Ads module is missing (${String(e)}); ads need a development build`);
      library = null;
    }
  }
  return library;
}

// The SDK is initialised once, before the first request; a failed start still lets requests try.
let started: Promise<unknown> | null = null;
function start(lib: Library): Promise<unknown> {
  started ??= lib
    .default()
    .initialize()
    .catch((e: unknown) => console.log(`ads: initialisation failed: ${String(e)}`));
  return started;
}

/**
 * Accepts whatever was thrown or sent with an event, even null. A code of 3 with the message "no
 * ad" prints as "3: no ad"; without a code the message stands alone.
 */
function adError(e: unknown): AdError {
  const err = e as { message?: unknown; code?: unknown };
  const message = typeof err?.message === 'string' ? err.message : String(e);
  const code = typeof err?.code === 'string' || typeof err?.code === 'number' ? String(err.code) : null;
  return { message, toString: () => (code === null ? message : `${code}: ${message}`) };
}

let serial = 0;

function bannerOf(lib: Library) {
  return function Banner({ unitId, onLoaded, onFailed }: BannerProps) {
    // void drops the promise, since React expects an effect to return nothing or a cleanup
    // function.
    useEffect(() => void start(lib), []);
    return createElement(lib.BannerAd, {
      unitId,
      size: lib.BannerAdSize.BANNER,
      onAdLoaded: () => onLoaded(),
      onAdFailedToLoad: (e: unknown) => onFailed(adError(e)),
    });
  };
}
let banner: AdsPort['Banner'] | undefined;

export const ads: AdsPort = {
  get unsupported() {
    return load() === null ? UNSUPPORTED_PLATFORM : null;
  },

  get Banner() {
    // The component is built once and kept: React treats a new function as a different component
    // type and would remount the banner.
    if (banner === undefined) {
      const lib = load();
      banner = lib === null ? null : bannerOf(lib);
    }
    return banner;
  },

  loadInterstitial(unitId, request, done) {
    const lib = load();
    if (lib === null) return done.onFailed(adError(new Error(UNSUPPORTED_PLATFORM)));
    const { InterstitialAd, AdEventType } = lib;
    const name = `InterstitialAd#${++serial}(${unitId})`;
    const ad = InterstitialAd.createForAdRequest(unitId, request.keywords ? { keywords: [...request.keywords] } : {});
    let phase: 'loading' | 'loaded' | 'showing' | 'ended' = 'loading';
    let disposed = false;
    let callbacks: FullScreenCallbacks = {};
    // Acts only in the showing phase and leaves it at once, so a rejected show() and an ERROR
    // event for the same failure give one callback.
    const failedToShow = (e: unknown) => {
      if (phase !== 'showing') return;
      phase = 'ended';
      callbacks.onFailedToShow?.(adError(e));
    };
    const handle = {
      setFullScreenCallbacks: (next: FullScreenCallbacks) => {
        callbacks = next;
      },
      show: () => {
        if (disposed || phase !== 'loaded') return failedToShow(new Error(`${name} is not ready to show`));
        // Set before ad.show(), because failedToShow ignores failures that arrive in another
        // phase.
        phase = 'showing';
        ad.show().catch(failedToShow);
      },
      dispose: () => {
        if (disposed) return;
        disposed = true;
        ad.destroy();
      },
      toString: () => name,
    };
    ad.addAdEventListener(AdEventType.LOADED, () => {
      if (phase !== 'loading') return;
      phase = 'loaded';
      done.onLoaded(handle);
    });
    // One event carries both load and show failures; the phase tells them apart.
    ad.addAdEventListener(AdEventType.ERROR, (e) => {
      if (phase === 'loading') {
        phase = 'ended';
        done.onFailed(adError(e));
      } else failedToShow(e);
    });
    ad.addAdEventListener(AdEventType.OPENED, () => callbacks.onShowed?.());
    ad.addAdEventListener(AdEventType.CLOSED, () => {
      phase = 'ended';
      callbacks.onDismissed?.();
    });
    // The listeners are attached above, before load() can raise an event.
    void start(lib).then(() => {
      if (!disposed) ad.load();
    });
  },
};
