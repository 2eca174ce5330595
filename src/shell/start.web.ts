// The web's first script: the start page's splash runs from here, before the router and the screens have
// loaded, and those are fetched once it is up. The page was drawn with the splash picture from its HTML
// (src/app/+html.tsx); this splash takes its place in the same task, so nothing shows between them, and
// stays over the page until its route decision, which it takes with the routes the splash route hands it
// once the router has mounted that route under it (src/shell/earlySplash.ts).
import './scriptLoader';
import { createElement, useCallback, useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { loadLaterFaces, loadSplashFaces } from '../ui/fonts';
import '../ui/sharedScript';
import { earlySplash } from './earlySplash';
import { SplashFace } from './SplashFace';
import { useSplashWait, type SplashRoutes } from './useSplashWait';

const RETRY_MS = 3000;

// A page that lost its network before the app arrived tries again once it is back (or every few seconds),
// so the splash never stays up for good. A failed script is not kept, so the next try fetches it afresh.
const loadApp = (): Promise<unknown> =>
  import('./app').catch(
    (e: unknown) =>
      new Promise((resolve) => {
        console.log(`loading the app failed: ${String(e)}`);
        const again = () => {
          window.removeEventListener('online', again);
          clearTimeout(timer);
          resolve(loadApp());
        };
        const timer = setTimeout(again, RETRY_MS);
        window.addEventListener('online', again);
      }),
  );

function EarlySplash({ onEnd }: { onEnd: () => void }) {
  const routes = useCallback(async (): Promise<SplashRoutes> => {
    const r = await earlySplash.routes();
    // The splash route under it draws the same view in the same frame, so the next screen comes in over it.
    const leave = (go: () => void) => {
      onEnd();
      go();
    };
    return {
      ...r,
      toOnboarding: () => leave(() => r.toOnboarding()),
      toShell: (uid) => leave(() => r.toShell(uid)),
    };
  }, [onEnd]);
  const offline = useSplashWait(routes);
  useEffect(() => earlySplash.showOffline(offline), [offline]);
  return createElement(SplashFace, { offline, landmark: true });
}

if (typeof document !== 'undefined') {
  void loadSplashFaces();
  void loadLaterFaces();
  const page = document.getElementById('root');
  if (location.pathname === '/' && page) {
    earlySplash.start();
    const host = document.createElement('div');
    host.setAttribute('style', 'position:fixed;inset:0;display:flex;flex-direction:column;z-index:1');
    document.body.appendChild(host);
    const root = createRoot(host);
    const onEnd = () => {
      flushSync(earlySplash.end);
      root.unmount();
      host.remove();
    };
    flushSync(() => root.render(createElement(EarlySplash, { onEnd })));
    // The router renders the page afresh under it (the page's copy is not hydrated: src/app/+html.tsx).
    page.replaceChildren();
    // Once the splash is painted, so its frame never waits for the app's scripts.
    requestAnimationFrame(() => setTimeout(loadApp, 0));
  } else void loadApp();
}
