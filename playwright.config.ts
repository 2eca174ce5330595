import { defineConfig } from '@playwright/test';
import { PHONE, chromiumArgs, chromiumPath } from './scripts/harness';

// Playwright's own browser download is unreachable here: the journeys drive the system's Chromium.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A journey timing an animation can fail when the shared machine stalls for a moment; on CI it gets one more
  // try, and the report lists it as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  // The splash alone waits 4.5 s before the first route decision.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  // The Firebase journey builds its own web export and starts the emulators, which takes every core for a
  // while: it runs after the others, so their timed animations never share the machine with that build.
  // The dev-server journey bundles the app in Metro, which also takes the machine for a while: it runs after the
  // Firebase one, whose writes then reach the emulator in time (beside Metro, one stayed unsent past its wait).
  projects: [
    { name: 'journeys', testIgnore: ['**/firebase.spec.ts', '**/devServer.spec.ts'] },
    { name: 'firebase', testMatch: '**/firebase.spec.ts', dependencies: ['journeys'] },
    { name: 'dev-server', testMatch: '**/devServer.spec.ts', dependencies: ['firebase'] },
  ],
  use: {
    browserName: 'chromium',
    ...PHONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
    },
  },
});
