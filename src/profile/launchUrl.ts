import type { LinkOpenerPort } from '../platform/ports';

/** Opens a page when the platform can; otherwise "Could not launch <address>" goes to the log only. */
export async function launchUrl(
  opener: LinkOpenerPort,
  url: string,
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  try {
    if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await opener.open(url);
  } catch (e) {
    log(e instanceof Error ? e.message : String(e));
  }
}
