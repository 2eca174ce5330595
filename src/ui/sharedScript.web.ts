// On the web the code that the screens share (all but the root layout and the start screen) is one script.
// The start page names it without running it (scripts/deferSharedScript.ts): it is fetched once the splash
// is drawn, or at once on any other address. Every other script of the app waits for it, since their
// modules use it.
import { loadScriptsAfter } from './frameworkInternals/firstScript';

const NAMED = 'script[data-after-start]';

let loading: Promise<void> | null = null;

export function loadSharedScript(): Promise<void> {
  if (loading) return loading;
  const named = typeof document === 'undefined' ? null : document.querySelector(NAMED);
  const src = named?.getAttribute('data-after-start');
  if (!src) return (loading = Promise.resolve());
  loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      // Not kept: the next script asked for tries again.
      loading = null;
      reject(new Error(`could not load ${src}`));
    };
    document.head.appendChild(script);
  });
  return loading;
}

loadScriptsAfter(loadSharedScript);

if (typeof location !== 'undefined' && location.pathname !== '/') void loadSharedScript();
