/*
 * Runs launchUrl against a fake opener and a log array, one table row for each outcome: opened,
 * refused by canOpen, or failing in open.
 */
import type { LinkOpenerPort } from '../../platform/ports';
import { launchUrl } from '../launchUrl';

const URL = 'https://example.com/portfolio';

test.each([
  ['an address the platform can open is opened', true, null, [URL], []],
  ['one it cannot open is only logged', false, null, [], [`Could not launch ${URL}`]],
  ['a failed open is only logged', true, 'No app takes it', [URL], ['No app takes it']],
])('%s', async (_, canOpen, openFails, opened, logged) => {
  const calls: string[] = [];
  const opener: LinkOpenerPort = {
    canOpen: async () => canOpen,
    open: async (url) => {
      // Recorded before the throw, so the failing row still expects the address in `opened`.
      calls.push(url);
      if (openFails) throw new Error(openFails);
    },
  };
  const log: string[] = [];
  // A failed open must still resolve; a rejection would fail the row.
  await expect(launchUrl(opener, URL, (line) => log.push(line))).resolves.toBeUndefined();
  expect(calls).toEqual(opened);
  expect(log).toEqual(logged);
});
