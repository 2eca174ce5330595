// Pictures the app loads by address from the local backend's /public/.
import { colors as c, ramp, svgDoc, writePng } from './lib';

/** Default photo written at sign-up when no photo was picked: a violet person badge. */
function defaultProfile(): string {
  const S = 400;
  const defs = ramp('bg', c.violet, c.tab, 1, 1);
  return svgDoc(
    S,
    S,
    `<rect width="${S}" height="${S}" fill="url(#bg)"/><circle cx="200" cy="160" r="70" fill="#FFFFFF"/><path d="M70 380 C80 270 320 270 330 380 L330 400 L70 400Z" fill="#FFFFFF"/>`,
    defs,
  );
}

/** Shown when a user record has no photo at all: warm colours and a question mark, unlike the default. */
function fallbackAvatar(): string {
  const S = 400;
  const defs = ramp('bg', c.peach, c.coral, 1, 1);
  return svgDoc(
    S,
    S,
    `<rect width="${S}" height="${S}" fill="url(#bg)"/><circle cx="200" cy="170" r="90" fill="#FFF4E8"/><text x="200" y="212" font-size="120" font-weight="700" text-anchor="middle" fill="${c.coral}">?</text><path d="M80 400 C90 300 310 300 320 400Z" fill="#FFF4E8"/>`,
    defs,
  );
}

/** The create-event form's photo area before a photo is picked. */
function eventPlaceholder(): string {
  const W = 900;
  const H = 480;
  const defs = ramp('bg', c.lilac, '#FFF0E4', 1, 1);
  let b = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  b += `<rect x="40" y="40" width="${W - 80}" height="${H - 80}" rx="28" fill="none" stroke="${c.tab}" stroke-width="6" stroke-dasharray="26 18"/>`;
  b += `<g transform="translate(${W / 2 - 90} 130)"><rect width="180" height="130" rx="22" fill="${c.violet}"/><rect x="56" y="-18" width="68" height="30" rx="10" fill="${c.violet}"/><circle cx="90" cy="68" r="40" fill="#FFFFFF"/><circle cx="90" cy="68" r="24" fill="${c.tab}"/><circle cx="150" cy="28" r="8" fill="${c.amber}"/></g>`;
  b += `<circle cx="${W / 2 + 100}" cy="270" r="30" fill="${c.coral}"/><path d="M${W / 2 + 100} 254 v32 M${W / 2 + 84} 270 h32" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>`;
  for (let i = 0; i < 3; i++)
    b += `<rect x="${W / 2 - 120 + i * 90}" y="340" width="60" height="14" rx="7" fill="${c.tab}" opacity="${0.5 - i * 0.12}"/>`;
  return svgDoc(W, H, b, defs);
}

export async function buildRemote() {
  await writePng('assets/remote/default-profile.png', defaultProfile(), { colours: 64 });
  await writePng('assets/remote/fallback-avatar.png', fallbackAvatar(), { colours: 64 });
  await writePng('assets/remote/event-placeholder.png', eventPlaceholder(), { colours: 64 });
}
