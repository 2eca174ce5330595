// Flat spot illustrations on white: onboarding, empty states, no connection, form decorations.
import { colors as c, ramp, rng, svgDoc, writePng } from './lib';
import { blob, confetti, person, skyline, tree } from './shapes';

/**
 * Backdrop for the onboarding scenes, centred a little below the middle because the figures stand
 * in the lower half. The other pictures call `blob` directly with proportions of their own. It has
 * to be the first shape in the drawing, or it would cover the rest.
 */
const soft = (w: number, h: number, seed: number, fill = c.lilac) => {
  const r = rng(seed);
  return blob(r, w / 2, h * 0.55, w * 0.42, h * 0.36, fill);
};

/** Calendar with ticked days and a person pinning an event: planning your schedule. */
function onboardingSchedule(): string {
  const W = 710;
  let b = soft(W, W, 1);
  b += `<circle cx="${W * 0.18}" cy="${W * 0.2}" r="22" fill="${c.peach}"/><circle cx="${W * 0.85}" cy="${W * 0.28}" r="12" fill="${c.tab}"/>`;
  // calendar board
  const x = 170;
  // The board, its rings and its day cells are placed relative to `x` and `y`, so the calendar
  // moves as a whole. The people and the floor have fixed positions and stay behind.
  const y = 150;
  const cw = 380;
  const ch = 340;
  // The last two hex digits are the opacity: 12 is 18 of 255, about 7 percent black. Shifted by 10
  // and 14 and painted before the board, it reads as a soft shadow.
  b += `<rect x="${x + 10}" y="${y + 14}" width="${cw}" height="${ch}" rx="26" fill="#00000012"/>`;
  b += `<rect x="${x}" y="${y}" width="${cw}" height="${ch}" rx="26" fill="#FFFFFF" stroke="${c.tab}" stroke-width="4"/>`;
  // The header traces the board's rounded top by hand. The radius 26 must equal the `rx` of the
  // board, and the straight edge is `cw - 52` because a corner takes 26 at either end. The bottom
  // stays square where it meets the page, at y 226.
  b += `<path d="M${x} ${y + 26} a26 26 0 0 1 26 -26 h${cw - 52} a26 26 0 0 1 26 26 v50 h-${cw} z" fill="${c.violet}"/>`;
  // The two rings sit 80 in from either side, at x 250 and 470, and stick out 22 above the board.
  for (const rx of [x + 80, x + cw - 80])
    b += `<rect x="${rx - 8}" y="${y - 22}" width="16" height="44" rx="8" fill="${c.ink}"/>`;
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 5; col++) {
      // A step of 68 with cells 52 wide leaves gaps of 16. The columns run from x 200 to 524 on a
      // board that spans 170 to 550; a sixth column would not fit.
      const cx = x + 30 + col * 68;
      // Rows start at y 250, below the header, and the last ends at 466, inside the board's lower
      // edge at 490.
      const cy = y + 100 + row * 58;
      // No cell is both hot and done. Of the 20 cells, five get a tick, two get a dot and the
      // other 13 stay plain. If the conditions ever overlapped, the coral fill would win, yet both
      // marks would be drawn.
      const hot = (row === 1 && col === 2) || (row === 2 && col === 4);
      const done = (row === 0 && col < 3) || (row === 1 && col < 2);
      b += `<rect x="${cx}" y="${cy}" width="52" height="42" rx="10" fill="${hot ? c.coral : done ? c.lilac : '#F6F4FF'}"/>`;
      if (done)
        b += `<path d="M${cx + 15} ${cy + 21} l8 8 l15 -15" stroke="${c.violet}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
      if (hot) b += `<circle cx="${cx + 26}" cy="${cy + 21}" r="8" fill="#FFFFFF"/>`;
    }
  // person pinning
  b += person(610, 560, 1.6, {
    skin: '#E8B48F',
    hair: c.ink,
    shirt: c.amber,
    arms: 'one',
    hairStyle: 1,
    legs: true,
    pants: c.deep,
  });
  // The figures are added after the calendar, so where they overlap it they stand in front.
  b += person(110, 570, 1.5, {
    skin: '#9A6444',
    hair: c.ink,
    shirt: c.tab,
    arms: 'wave',
    hairStyle: 0,
    facing: -1,
    legs: true,
    pants: '#3B3656',
  });
  // The floor is added after the figures, so it is painted over whatever reaches y 648.
  b += `<rect x="50" y="648" width="610" height="8" rx="4" fill="${c.tab}" opacity="0.4"/>`;
  b += confetti(rng(9), W, 140, 10, [c.violet, c.coral, c.amber, c.tab]);
  return svgDoc(W, W, b);
}

/** Person at a talk with a screen: learning at events. */
function onboardingLearning(): string {
  const W = 570;
  let b = soft(W, W, 2, '#FFF0E4');
  // The dark frame shows 16 pixels wide on all four sides of the violet screen.
  b += `<rect x="110" y="90" width="350" height="220" rx="18" fill="${c.deep}"/><rect x="126" y="106" width="318" height="188" rx="10" fill="${c.violet}"/>`;
  // Nothing clips this picture, so its points must stay inside the inner screen, which spans x 126
  // to 444 and y 106 to 294.
  b += `<path d="M150 260 l60 -60 l40 40 l60 -80 l90 100 z" fill="${c.tab}"/><circle cx="400" cy="150" r="22" fill="${c.amber}"/>`;
  // The stand is centred on x 285, the middle of the frame, and begins at its lower edge, y 310.
  b += `<rect x="280" y="310" width="10" height="60" fill="${c.deep}"/>`;
  b += person(450, 440, 1.4, {
    skin: '#F5D0B5',
    hair: '#B5462E',
    shirt: c.coral,
    arms: 'wave',
    hairStyle: 1,
    facing: -1,
    legs: true,
    pants: c.deep,
  });
  b += person(130, 450, 1.3, { skin: '#6E4630', hair: c.ink, shirt: c.teal, arms: 'down', hairStyle: 2, legs: true });
  b += person(250, 455, 1.2, {
    skin: '#E8B48F',
    hair: '#8B5A2B',
    shirt: c.amber,
    arms: 'one',
    hairStyle: 3,
    legs: true,
    pants: '#4A4466',
  });
  b += `<rect x="50" y="522" width="470" height="10" rx="5" fill="${c.peach}" opacity="0.6"/>`;
  // The bubble and its dots are drawn from their own origin, so changing the translate moves them
  // together.
  b += `<g transform="translate(70 110)"><rect width="60" height="44" rx="10" fill="${c.amber}"/><path d="M14 44 l-6 16 l20 -16" fill="${c.amber}"/><circle cx="18" cy="22" r="4" fill="#fff"/><circle cx="30" cy="22" r="4" fill="#fff"/><circle cx="42" cy="22" r="4" fill="#fff"/></g>`;
  return svgDoc(W, W, b);
}

/** Two people chatting with speech bubbles: conversation. */
function onboardingConversation(): string {
  const W = 570;
  let b = soft(W, W, 3, '#E4F7F5');
  // The tail starts at y 108 while the bubble is 110 high; the two pixels of overlap in the same
  // colour hide the seam.
  b += `<g transform="translate(70 90)"><rect width="190" height="110" rx="28" fill="${c.violet}"/><path d="M40 108 l-10 34 l44 -34" fill="${c.violet}"/><rect x="30" y="32" width="130" height="14" rx="7" fill="#fff"/><rect x="30" y="62" width="90" height="14" rx="7" fill="#fff" opacity="0.8"/></g>`;
  // Mirrors the first bubble, with the tail on the right, so the two seem to belong to different
  // speakers. The first ends at x 260 and this one starts at 300, which keeps them apart.
  b += `<g transform="translate(300 150)"><rect width="200" height="110" rx="28" fill="${c.coral}"/><path d="M160 108 l10 34 l-44 -34" fill="${c.coral}"/><circle cx="60" cy="55" r="10" fill="#fff"/><circle cx="100" cy="55" r="10" fill="#fff"/><circle cx="140" cy="55" r="10" fill="#fff"/></g>`;
  b += person(170, 430, 1.7, { skin: '#C98B62', hair: c.ink, shirt: c.tab, arms: 'wave', hairStyle: 0, legs: true });
  b += person(400, 430, 1.7, {
    skin: '#FFE0C7',
    hair: '#E0A84F',
    shirt: c.amber,
    arms: 'hold',
    hairStyle: 1,
    facing: -1,
    legs: true,
    pants: c.deep,
  });
  b += `<rect x="50" y="522" width="470" height="10" rx="5" fill="${c.teal}" opacity="0.4"/>`;
  b += `<path d="M280 60 l8 18 l18 8 l-18 8 l-8 18 l-8 -18 l-18 -8 l18 -8z" fill="${c.amber}"/>`;
  return svgDoc(W, W, b);
}

/** Unplugged cable and a sad cloud: no connection. */
function noInternet(): string {
  const W = 750;
  const H = 540;
  // Takes its blob directly instead of through `soft`, because this wide picture needs a narrower
  // shape in proportion to its width.
  let b = blob(rng(4), W / 2, H * 0.55, W * 0.36, H * 0.4, c.lilac);
  // Opens a group that the next line closes, after adding the face. Both lines have to stay
  // together and in this order, or the SVG would be malformed. The face uses the cloud's own
  // coordinates and moves with it.
  b += `<g transform="translate(${W / 2 - 150} 50)"><path d="M70 200 a60 60 0 0 1 -4 -118 a70 70 0 0 1 124 -36 a64 64 0 0 1 96 58 a48 48 0 0 1 -6 96z" fill="#FFFFFF" stroke="${c.tab}" stroke-width="6" stroke-linejoin="round"/>`;
  b += `<circle cx="120" cy="128" r="9" fill="${c.ink}"/><circle cx="190" cy="128" r="9" fill="${c.ink}"/><path d="M128 168 q27 -20 54 0" stroke="${c.ink}" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="98" cy="150" r="9" fill="${c.pink}" opacity="0.5"/><circle cx="212" cy="150" r="9" fill="${c.pink}" opacity="0.5"/></g>`;
  // wifi with slash
  b += `<g transform="translate(${W / 2} 380)" fill="none" stroke="${c.violet}" stroke-width="14" stroke-linecap="round"><path d="M-90 -40 a130 130 0 0 1 180 0"/><path d="M-55 -5 a80 80 0 0 1 110 0"/><circle cx="0" cy="30" r="6" fill="${c.violet}"/><path d="M-100 -90 L100 70" stroke="${c.coral}"/></g>`;
  // plugs
  b += `<path d="M40 480 C160 480 180 440 260 450" stroke="${c.ink}" stroke-width="8" fill="none"/><rect x="255" y="432" width="50" height="36" rx="8" fill="${c.coral}"/><rect x="305" y="440" width="20" height="6" fill="${c.ink}"/><rect x="305" y="454" width="20" height="6" fill="${c.ink}"/>`;
  // The right half of the broken cable, ending at x 450. The left plug's prongs stop at 325, so a
  // gap of 125 stays open between them.
  b += `<path d="M710 480 C600 480 580 440 500 450" stroke="${c.ink}" stroke-width="8" fill="none"/><rect x="450" y="432" width="50" height="36" rx="8" fill="${c.amber}"/>`;
  // The sparks span x 360 to 414, inside the gap between the two cable ends.
  b += `<path d="M360 420 l14 -20 M392 430 l22 -6 M370 460 l18 10" stroke="${c.amber}" stroke-width="6" stroke-linecap="round"/>`;
  return svgDoc(W, H, b);
}

/** Magnifier over an empty map: nothing matched. */
function searching(): string {
  const W = 600;
  const H = 400;
  let b = blob(rng(5), W / 2, H / 2, W * 0.36, H * 0.42, '#F1EEFF');
  b += `<rect x="150" y="90" width="300" height="220" rx="18" fill="#FFFFFF" stroke="${c.tab}" stroke-width="5"/>`;
  // The loop count must match the number of widths in the list, since a missing one would print as
  // undefined. The longest bar, 220, runs from x 180 to 400 and stays on the card, which ends at
  // 450.
  for (let i = 0; i < 4; i++)
    b += `<rect x="180" y="${125 + i * 42}" width="${[200, 150, 220, 120][i]}" height="16" rx="8" fill="${c.lilac}"/>`;
  // Turning the group by -40 swings the handle to the lower right. The question mark is turned
  // back by 40 about the centre of the lens, so it stays upright. The handle starts at 68, just
  // under the ring's outer edge at 69, which closes the joint.
  b += `<g transform="translate(390 250) rotate(-40)"><circle cx="0" cy="0" r="62" fill="#FFFFFF" fill-opacity="0.7" stroke="${c.violet}" stroke-width="14"/><rect x="-10" y="68" width="20" height="80" rx="10" fill="${c.ink}"/><text x="0" y="20" font-size="60" font-weight="700" text-anchor="middle" fill="${c.coral}" transform="rotate(40)">?</text></g>`;
  b += `<circle cx="110" cy="100" r="14" fill="${c.amber}"/><circle cx="500" cy="80" r="9" fill="${c.coral}"/>`;
  return svgDoc(W, H, b);
}

/** Empty ticket stub and a calendar: no joined events yet. */
function cart(): string {
  const W = 600;
  const H = 600;
  let b = blob(rng(6), W / 2, H * 0.55, W * 0.4, H * 0.38, '#FFF0E4');
  // The rotation comes after the translate, so the ticket turns about its own upper left corner
  // and not the canvas corner. The notches sit half way down the sides: 70 above, 60 for the
  // notch, 70 below. The dashed tear line at x 250 leaves a stub of 110, with the amber dot in its
  // middle at 305.
  b += `<g transform="translate(120 170) rotate(-8)"><path d="M0 0 h360 v70 a30 30 0 0 0 0 60 v70 h-360 v-70 a30 30 0 0 0 0 -60z" fill="${c.violet}"/><path d="M250 10 v180" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="12 10"/><rect x="40" y="50" width="170" height="22" rx="11" fill="#FFFFFF"/><rect x="40" y="90" width="120" height="16" rx="8" fill="#FFFFFF" opacity="0.7"/><rect x="40" y="124" width="150" height="16" rx="8" fill="#FFFFFF" opacity="0.7"/><circle cx="305" cy="100" r="26" fill="${c.amber}"/></g>`;
  b += person(480, 460, 1.4, {
    skin: '#E8B48F',
    hair: c.ink,
    shirt: c.coral,
    arms: 'wave',
    hairStyle: 3,
    facing: -1,
    legs: true,
    pants: c.deep,
  });
  b += `<rect x="90" y="538" width="440" height="10" rx="5" fill="${c.peach}"/>`;
  // Added last, so the pieces lie on top of the ticket and the figure.
  b += confetti(rng(12), W, 150, 10, [c.violet, c.coral, c.amber, c.teal]);
  return svgDoc(W, H, b);
}

/** Grey silhouette for "no photo yet" on the sign-up form. */
function emptyProfile(): string {
  // The disc touches all four edges of the 300 canvas. The closing arc of the shoulders has the
  // same radius of 150 and its ends lie on the disc's rim, so the silhouette follows the circle
  // and does not spill over it. Resizing the disc means changing that arc too.
  const S = 300;
  return svgDoc(
    S,
    S,
    `<circle cx="150" cy="150" r="150" fill="#E9E6F5"/><circle cx="150" cy="120" r="54" fill="#B9B3D6"/><path d="M50 262 C60 190 240 190 250 262 A150 150 0 0 1 50 262Z" fill="#B9B3D6"/>`,
  );
}

/** Decorative corner shapes behind the login and sign-up forms. */
function formTop(): string {
  const W = 500;
  const H = 500;
  const defs = ramp('g1', c.violet, c.tab, 1, 1) + ramp('g2', c.peach, c.coral, 1, 1);
  // The big circle reaches from x 180 to 660 and from y -160 to 320, so the canvas cuts it at the
  // top and right. That makes it look like a shape coming in from the corner.
  let b = `<circle cx="420" cy="80" r="240" fill="url(#g1)"/><circle cx="200" cy="60" r="90" fill="url(#g2)" opacity="0.85"/><circle cx="470" cy="330" r="60" fill="${c.amber}" opacity="0.8"/>`;
  // The white pieces show up against the coloured circles, so they must be painted after them.
  b += confetti(rng(14), W, H * 0.6, 8, ['#FFFFFF'], 0.6);
  return svgDoc(W, H, b, defs);
}

function formBottom(): string {
  const W = 750;
  const H = 360;
  // The id `sk` is what the skyline's fill refers to below. Renaming it in one place alone would
  // leave the buildings without their gradient.
  const defs = ramp('sk', c.tab, c.violet);
  let b = `<path d="M0 160 C200 80 420 220 750 120 L750 360 L0 360Z" fill="${c.lilac}"/>`;
  b += skyline(rng(15), W, 330, { min: 60, max: 200, fill: 'url(#sk)', window: '#FFFFFF', windowShare: 0.25 });
  // Starts at y 326, four above the 330 given to the skyline, and so covers the strip where the
  // buildings meet the ground. It extends past the canvas height of 360, which leaves no gap at
  // the bottom.
  b += `<rect y="326" width="${W}" height="40" fill="${c.violet}"/>`;
  for (const tx of [80, 300, 560, 690]) b += tree(tx, 336, 1.1, c.teal, c.deep);
  return svgDoc(W, H, b, defs);
}

/**
 * Writes one file after another, so a failure stops the ones that follow and leaves the earlier
 * ones in place. The names must match the assets/image entries in check.ts. That list also holds
 * `splashCover` and `backgroundBanner`, which this function does not write.
 */
export async function buildIllustrations() {
  await writePng('assets/image/onBoarding1.png', onboardingSchedule());
  await writePng('assets/image/onBoarding2.png', onboardingLearning());
  await writePng('assets/image/onBoarding3.png', onboardingConversation());
  await writePng('assets/image/noInternet.png', noInternet());
  await writePng('assets/image/searching.png', searching());
  await writePng('assets/image/emptyCart.png', cart());
  await writePng('assets/image/emptyProfilePicture.png', emptyProfile());
  await writePng('assets/image/formDecorTop.png', formTop());
  await writePng('assets/image/formDecorBottom.png', formBottom());
}
