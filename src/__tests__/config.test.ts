/**
 * Loads the config module afresh under changed environment variables, so that each case sees
 * settings computed from its own values. The variables are set first, the module is then evaluated
 * in an isolated registry, and the saved environment comes back even if loading throws. The tables
 * below use it to check fallbacks and the trimmed slash.
 */
function loadSettings(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    // Assigning undefined to a process.env entry would store the text "undefined", so an unset
    // variable has to be deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    let loaded: typeof import('../config') | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('../config')>('../config');
    });
    return loaded!.settings;
  } finally {
    process.env = saved;
  }
}

test.each([
  ['unset', undefined, 4500],
  ['blank', '  ', 4500],
  ['a number', '1200', 1200],
  ['zero', '0', 0],
  ['not a number', '4.5s', 4500],
  ['negative', '-1', 4500],
  ['infinite', 'Infinity', 4500],
])('a splash wait setting that is %s (%p) gives %p', (_name, value, expected) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    expect(loadSettings({ EXPO_PUBLIC_SPLASH_WAIT_MS: value }).splashWaitMs).toBe(expected);
  } finally {
    log.mockRestore();
  }
});

test.each([
  ['unset: the backend, which serves the web app', undefined, 'http://example.test:8787'],
  ['set, its trailing slash dropped', 'https://gathera.test/app/', 'https://gathera.test/app'],
])("the shared link's base when %s", (_name, value, expected) => {
  expect(
    loadSettings({ EXPO_PUBLIC_SHARE_BASE_URL: value, EXPO_PUBLIC_BACKEND_URL: 'http://example.test:8787' })
      .shareBaseUrl,
  ).toBe(expected);
});
