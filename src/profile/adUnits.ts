import { UNSUPPORTED_PLATFORM } from '../platform/ports';

export interface AdUnitIds {
  readonly bannerAndroid: string;
  readonly bannerIos: string;
  readonly interstitialAndroid: string;
  readonly interstitialIos: string;
}

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/**
 * The ad unit ids of the running platform. Anywhere but Android and iOS, or where the ads module is absent
 * (`adsUnsupported` set), asking for one fails with "Unsupported platform".
 */
export class AdUnits {
  constructor(
    private readonly platform: string,
    private readonly ids: AdUnitIds,
    private readonly adsUnsupported: string | null = null,
  ) {}

  get bannerAdUnitId(): string {
    return this.pick(this.ids.bannerAndroid, this.ids.bannerIos);
  }

  get interstitialAdUnitId(): string {
    return this.pick(this.ids.interstitialAndroid, this.ids.interstitialIos);
  }

  private pick(android: string, ios: string): string {
    if (this.adsUnsupported === null) {
      if (this.platform === 'android') return android;
      if (this.platform === 'ios') return ios;
    }
    throw new UnsupportedOperationError(UNSUPPORTED_PLATFORM);
  }
}
