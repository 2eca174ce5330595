import type { LinkOpenerPort } from './ports';

const OPENABLE = new Set(['http', 'https', 'mailto', 'tel']);

function openable(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return scheme !== null && OPENABLE.has(scheme[1].toLowerCase()) && url.trim().length > scheme[0].length;
}

export const linkOpener: LinkOpenerPort = {
  canOpen: async (url) => openable(url),
  open: async (url) => {
    if (!openable(url)) throw new Error(`Cannot open ${url}`);
    // A new tab keeps the app where it was, as the system browser does on a phone.
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
  },
};
