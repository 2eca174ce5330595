import { UNSUPPORTED_PLATFORM } from '../ports';

// Where the Google Mobile Ads native module is absent (Expo Go; here) the phone adapter must not crash:
// it reports the platform as unsupported, like the web's.

// Loaded inside each test, so the adapter's log line is captured there.
/* eslint-disable @typescript-eslint/no-require-imports */
test.each([
  ['phone adapter without its native module', () => require('../ads.native')],
  // The one this platform loads: the phone adapter again on iOS and Android, ads.ts on the web.
  ['adapter this platform loads', () => require('../ads')],
])('the %s reports "Unsupported platform" and loads nothing', (_, load) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { ads } = load() as typeof import('../ads');
  expect(ads.unsupported).toBe(UNSUPPORTED_PLATFORM);
  expect(ads.Banner).toBeNull();
  const onLoaded = jest.fn();
  const onFailed = jest.fn();
  ads.loadInterstitial('unit', {}, { onLoaded, onFailed });
  expect(onLoaded).not.toHaveBeenCalled();
  expect(onFailed).toHaveBeenCalledWith(expect.objectContaining({ message: UNSUPPORTED_PLATFORM }));
  log.mockRestore();
});
