/*
 * Shares an event link and exports calendar entries from a browser page. shareLink offers the url
 * to the browser's share dialog and turns to copy() when there is none or it fails, so copy's
 * result then decides between copied and failed; addToCalendar hands the entry's text to the
 * browser as a file download.
 */
import type { CalendarOutcome, EventSharingPort, ShareOutcome } from './ports';

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without the clipboard API (an insecure page): the old selection copy.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  }
}

export const eventSharing: EventSharingPort = {
  async shareLink(title, url): Promise<ShareOutcome> {
    // A browser without canShare gives undefined here, which is not false, so share() is still
    // tried.
    if (typeof navigator.share === 'function' && navigator.canShare?.({ title, url }) !== false) {
      try {
        await navigator.share({ title, url });
        return 'shared';
      } catch (e) {
        // Closing the share dialog is the user's choice, so nothing is copied then; other errors
        // go on to the copy below.
        if ((e as { name?: string }).name === 'AbortError') return 'dismissed';
        console.log(`web share failed (${String(e)}); copying the link`);
      }
    }
    return (await copy(url)) ? 'copied' : 'failed';
  },

  async addToCalendar(entry): Promise<CalendarOutcome> {
    const blob = new Blob([entry.ics], { type: 'text/calendar;charset=utf-8' });
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = entry.fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Revoked after the browser has taken the download.
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
    return 'downloaded';
  },
};
