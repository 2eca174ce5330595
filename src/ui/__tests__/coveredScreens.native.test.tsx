import { Text } from 'react-native';
import { Stack } from 'expo-router/js-stack';
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { screenOptionsFor } from '../transitions';

// Phones: the stack as the root layout builds it. A screen pushed over another leaves the one below out of
// what a screen reader reads, whether it stays laid out below (a detail fading in over its list) or not, and
// gives it back once on top again.

const screens = {
  _layout: () => <Stack screenOptions={screenOptionsFor} />,
  index: () => <Text>Home card</Text>,
  newsHeaderListDetail: () => <Text>Detail text</Text>,
  searchPage: () => <Text>Search text</Text>,
};

// Jest runs no native status bar; React Native 0.89 listens to the iOS bar's edge, which the preset's stand-in
// for that native module cannot do.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeStatusBarManagerIOS', () => {
  const actual = jest.requireActual('react-native/src/private/specs_DEPRECATED/modules/NativeStatusBarManagerIOS');
  return { __esModule: true, default: { ...actual.default, addListener: () => {}, removeListeners: () => {} } };
});

jest.useFakeTimers();

async function settle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe.each([
  ['a detail kept over its list', '/newsHeaderListDetail', 'Detail text'],
  ['a screen that hides the one below', '/searchPage', 'Search text'],
])('%s', (_name, path, topText) => {
  test('only the top screen is readable; the one below comes back on Back', async () => {
    await renderRouter(screens, { initialUrl: '/' });
    expect(screen.getByText('Home card')).toBeOnTheScreen();

    await testRouter.push(path);
    await settle();
    expect(screen.getByText(topText)).toBeOnTheScreen();
    expect(screen.queryByText('Home card')).toBeNull();
    // Still mounted beneath, only hidden from assistive technology.
    expect(screen.getByText('Home card', { includeHiddenElements: true })).toBeTruthy();

    await testRouter.back('/');
    await settle();
    expect(screen.getByText('Home card')).toBeOnTheScreen();
  });
});
