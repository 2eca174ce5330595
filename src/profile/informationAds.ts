import type { AdError, AdsPort, LoadedInterstitial } from '../platform/ports';

// The ads of the information screen: one interstitial shortly after opening, a banner while it is loaded.
// Pure over the ads port, so its order, timing and retry rules can be driven by a scripted port.

/** Delay from opening to the one interstitial show of a visit. */
export const START_DELAY_MS = 1500;
/** Retries of the keyword request in a row; one run makes at most this many plus one attempts. */
export const MAX_FAILED_LOADS = 3;
export const INTERSTITIAL_KEYWORDS = ['funny', 'video', 'coding'] as const;

export const NOT_LOADED_WARNING = 'Warning: attempt to show interstitial before loaded.';

export interface AdUnits {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
}

export interface BannerState {
  /** Set while the banner exists (mounted, loading or loaded); null before opening and once disposed. */
  readonly unitId: string | null;
  /** The banner ready flag: the banner is shown only while it is set. */
  readonly ready: boolean;
}

export interface InformationAdsDeps {
  readonly ads: AdsPort;
  /** Reading an id throws where ads cannot run. */
  readonly units: AdUnits;
  readonly log?: (line: string) => void;
  /** The banner state changed: redraw. */
  readonly onChange?: () => void;
}

export class InformationAds {
  private current: LoadedInterstitial | null = null;
  private failedLoads = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private bannerState: BannerState = { unitId: null, ready: false };
  private interstitialUnitId = '';
  private readonly log: (line: string) => void;

  constructor(private readonly deps: InformationAdsDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  get banner(): BannerState {
    return this.bannerState;
  }

  /** Opening the screen, in order: the timer, a first show, the two interstitial loads, the banner. */
  open(): void {
    let bannerUnitId: string;
    try {
      this.interstitialUnitId = this.deps.units.interstitialAdUnitId;
      bannerUnitId = this.deps.units.bannerAdUnitId;
    } catch (e) {
      // No ads on this platform: nothing is loaded, timed or shown.
      this.log(`no ads on this screen: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.startTime();
    this._showInterstitialAd();
    this._createInterstitialAd();
    this._loadInterstitialAd();
    this.setBanner({ unitId: bannerUnitId, ready: false });
  }

  /** Closing the screen: the timer is cancelled, so no interstitial appears over the screen below. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.setBanner({ unitId: null, ready: false });
    this.replaceCurrent(null);
  }

  readonly bannerLoaded = (): void => {
    if (this.closed || this.bannerState.unitId === null) return;
    this.setBanner({ ...this.bannerState, ready: true });
  };

  readonly bannerFailed = (error: AdError): void => {
    if (this.closed || this.bannerState.unitId === null) return;
    this.log(`Failed to load a banner ad: ${error.message}`);
    // Unmounting the banner disposes of it.
    this.setBanner({ unitId: null, ready: false });
  };

  private startTime(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this._showInterstitialAd();
    }, START_DELAY_MS);
  }

  private _createInterstitialAd(): void {
    this.deps.ads.loadInterstitial(
      this.interstitialUnitId,
      { keywords: INTERSTITIAL_KEYWORDS },
      {
        onLoaded: (ad) => {
          if (this.closed) return ad.dispose();
          this.log(`${ad} loaded`);
          this.replaceCurrent(ad);
          this.failedLoads = 0;
        },
        onFailed: (error) => {
          if (this.closed) return;
          this.log(`InterstitialAd failed to load: ${error}.`);
          this.failedLoads += 1;
          this.replaceCurrent(null);
          if (this.failedLoads <= MAX_FAILED_LOADS) this._createInterstitialAd();
        },
      },
    );
  }

  /** A plain request racing the keyword one: whichever loads last becomes current. */
  private _loadInterstitialAd(): void {
    this.deps.ads.loadInterstitial(
      this.interstitialUnitId,
      {},
      {
        onLoaded: (ad) => {
          if (this.closed) return ad.dispose();
          this.replaceCurrent(ad);
          ad.setFullScreenCallbacks({ onDismissed: () => {} });
        },
        onFailed: (error) => {
          if (this.closed) return;
          this.log(`Failed to load an interstitial ad: ${error.message}`);
        },
      },
    );
  }

  private _showInterstitialAd(): void {
    const ad = this.current;
    if (ad === null) {
      this.log(NOT_LOADED_WARNING);
      return;
    }
    ad.setFullScreenCallbacks({
      onShowed: () => this.log('ad onAdShowedFullScreenContent.'),
      onDismissed: () => {
        this.log(`${ad} onAdDismissedFullScreenContent.`);
        ad.dispose();
        if (!this.closed) this._createInterstitialAd();
      },
      onFailedToShow: (error) => {
        this.log(`${ad} onAdFailedToShowFullScreenContent: ${error}`);
        ad.dispose();
        if (!this.closed) this._createInterstitialAd();
      },
    });
    ad.show();
    this.current = null;
  }

  /** An interstitial that stops being current and was never shown is disposed of. */
  private replaceCurrent(next: LoadedInterstitial | null): void {
    const previous = this.current;
    this.current = next;
    if (previous !== null && previous !== next) previous.dispose();
  }

  private setBanner(next: BannerState): void {
    this.bannerState = next;
    this.deps.onChange?.();
  }
}
