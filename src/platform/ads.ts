import { UNSUPPORTED_PLATFORM, type AdsPort } from './ports';

// The web (and tests): Google Mobile Ads has no SDK here, so the screen shows no ads.
export const ads: AdsPort = {
  unsupported: UNSUPPORTED_PLATFORM,
  loadInterstitial: (_unitId, _request, done) => done.onFailed(new Error(UNSUPPORTED_PLATFORM)),
  Banner: null,
};
