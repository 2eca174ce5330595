import { laterFamilies, splashFamilies } from './fontFiles';
import { useFacesLoaded } from './fontState';

// The page carries every face's @font-face rule from its head (src/app/+html.tsx), in the style element
// expo-font keeps its own rules in, so the icon components, which ask expo-font, find their faces there.
// A rule alone fetches its file only once some text uses it: each face is asked for here, so no screen
// draws with a face still on its way. This leaves expo-font out of the first script.

function load(families: readonly string[], what: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`))).then(
    () => undefined,
    // A face that fails to load leaves its text in a system face; the app still starts.
    (e: unknown) => console.log(`loading the ${what} failed: ${String(e)}`),
  );
}

let splash: Promise<void> | null = null;
let later: Promise<void> | null = null;

/** The splash face, loaded once. */
export function loadSplashFaces(): Promise<void> {
  splash ??= load(splashFamilies, 'splash type face');
  return splash;
}

/** Every other face: the page has drawn the splash from its HTML before any script ran, so asked for at once. */
export function loadLaterFaces(): Promise<void> {
  later ??= load(laterFamilies, 'type faces');
  return later;
}

/** Which faces are in: `splash` once the splash title's face is loaded, `all` once every face is. */
export function useAppFonts(): { splash: boolean; all: boolean } {
  return useFacesLoaded(loadSplashFaces, loadLaterFaces);
}
