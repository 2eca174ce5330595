import { useEffect, useState } from 'react';

function useLoaded(loader: () => Promise<void>, start: boolean): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!start) return;
    let live = true;
    void loader().then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [loader, start]);
  return loaded;
}

/**
 * Which faces are in: `splash` once the splash title's face is loaded, `all` once every face is. The
 * later faces are waited for once the splash face is in.
 */
export function useFacesLoaded(
  loadSplash: () => Promise<void>,
  loadLater: () => Promise<void>,
): { splash: boolean; all: boolean } {
  const splash = useLoaded(loadSplash, true);
  const all = useLoaded(loadLater, splash);
  return { splash, all };
}
