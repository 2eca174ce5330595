/**
 * @public (the web variant's export; knip does not see platform variants)
 * Phones load all of the app's code at once: nothing waits (see sharedScript.web.ts). */
export function loadSharedScript(): Promise<void> {
  return Promise.resolve();
}
