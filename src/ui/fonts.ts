import * as Font from 'expo-font';
import { fontFiles, laterFamilies, splashFamilies } from './fontFiles';
import { useFacesLoaded } from './fontState';

const pick = (families: readonly string[]) => Object.fromEntries(families.map((f) => [f, fontFiles[f]]));

function load(files: Record<string, number>, what: string): Promise<void> {
  return Font.loadAsync(files).then(
    () => undefined,
    // A face that fails to load leaves its text in a system face; the app still starts.
    (e: unknown) => console.log(`loading the ${what} failed: ${String(e)}`),
  );
}

let splash: Promise<void> | null = null;
let later: Promise<void> | null = null;

/** The splash face, loaded once. */
export function loadSplashFaces(): Promise<void> {
  splash ??= load(pick(splashFamilies), 'splash type face');
  return splash;
}

/** Every other face, asked for once the splash face is in, so the first screen never waits for them. */
export function loadLaterFaces(): Promise<void> {
  later ??= loadSplashFaces().then(() => load(pick(laterFamilies), 'type faces'));
  return later;
}

/** Which faces are in: `splash` once the splash title's face is loaded, `all` once every face is. */
export function useAppFonts(): { splash: boolean; all: boolean } {
  return useFacesLoaded(loadSplashFaces, loadLaterFaces);
}
