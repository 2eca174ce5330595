import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps phones upright; a failure is logged, the app runs on. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((e: unknown) =>
    console.log(`orientation lock failed: ${String(e)}`),
  );
}
