/*
 * Builds its test images in memory with sharp, then runs one test per table entry. Each test signs
 * in a user, picks the image through the edit profile screen and waits for the console message
 * that reports the upload. The address in that message is fetched back, and the served bytes or
 * dimensions are compared with what the entry expects.
 */
import sharp from 'sharp';
import { expect, test } from './fixtures';
import { openProfileAs } from './profileFixtures';

// A picked photo is sized for the screen on the device before it goes up; one within the size goes up as
// picked, byte for byte.

const noise = (width: number, height: number) =>
  sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
  });

// Two flat frames, 2400×2400 each: an animated GIF larger than the limit.
function animatedGif() {
  const side = 2400;
  const frame = side * side * 3;
  const raw = Buffer.alloc(frame * 2);
  // Pixels are three bytes, RGB. The first half sets byte 0 of each pixel (red), the second half
  // byte 2 (blue), so the two frames differ.
  for (let i = 0; i < frame * 2; i += 3) raw[i < frame ? i : i + 2] = 255;
  return sharp(raw, { raw: { width: side, height: side * 2, channels: 3, pageHeight: side } })
    .gif({ delay: [200, 200], loop: 0 })
    .toBuffer();
}

const cases = [
  {
    what: 'a 4000×3000 PNG above the upload limit goes up as a 2048×1536 JPEG',
    name: 'wide-noise.png',
    mimeType: 'image/png',
    // The longer side becomes 2048: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536. Noise hardly
    // compresses, which keeps this file above the limit checked in the test.
    file: () => noise(4000, 3000).png({ compressionLevel: 1 }).toBuffer(),
    uploadedAs: /-wide-noise\.jpg\?/,
    expected: { format: 'jpeg', width: 2048, height: 1536 },
  },
  {
    what: 'a 3000×4000 JPEG goes up as a 1536×2048 JPEG',
    name: 'tall.jpeg',
    mimeType: 'image/jpeg',
    file: () => noise(3000, 4000).jpeg({ quality: 95 }).toBuffer(),
    uploadedAs: /-tall\.jpg\?/,
    expected: { format: 'jpeg', width: 1536, height: 2048 },
  },
  {
    what: 'a 640×480 PNG goes up as picked',
    name: 'small.png',
    mimeType: 'image/png',
    file: () => noise(640, 480).png().toBuffer(),
    uploadedAs: /-small\.png\?/,
    expected: 'same',
  },
  {
    what: 'an animated 2400×2400 GIF goes up as picked',
    name: 'blink.gif',
    mimeType: 'image/gif',
    file: animatedGif,
    uploadedAs: /-blink\.gif\?/,
    expected: 'same',
  },
] as const;

for (const c of cases) {
  test(`photo pick: ${c.what}`, async ({ page, createUser }) => {
    const buffer = await c.file();
    // Confirms that the file really holds two frames; with one, the case would say nothing about
    // animation.
    if (c.name === 'blink.gif') expect((await sharp(buffer, { animated: true }).metadata()).pages).toBe(2);
    // The backend refuses uploads above 10 MB: this one could not go up unscaled.
    if (c.name === 'wide-noise.png') expect(buffer.length).toBeGreaterThan(10 * 1024 * 1024);
    const user = await createUser({ name: 'Pia Pick', country: 'Chile', city: 'Santiago' });
    await openProfileAs(page, user, { username: 'Pia Pick', country: 'Chile', city: 'Santiago', email: user.email });
    await page.getByText('Edit Profile', { exact: true }).click();
    await expect(page).toHaveURL(/\/updateProfile\?/);

    // Waiting starts before the pick, so a quick upload cannot log its message unheard. The
    // pattern also accepts the failure message, so a failed upload stops at the assertion below
    // with its text instead of running into the timeout.
    const uploaded = page.waitForEvent('console', {
      predicate: (m) => /^profile photo upload(ed|\sfailed): /.test(m.text()),
      timeout: 30_000,
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo', exact: true }).click();
    await (await chooser).setFiles({ name: c.name, mimeType: c.mimeType, buffer });
    const message = (await uploaded).text();
    expect(message).toMatch(/^profile photo uploaded: /);
    const url = message.replace('profile photo uploaded: ', '');
    expect(url).toMatch(c.uploadedAs);

    const served = await page.request.get(url);
    expect(served.ok()).toBe(true);
    const body = Buffer.from(await served.body());
    if (c.expected === 'same') {
      expect(body.equals(buffer)).toBe(true);
    } else {
      const { format, width, height } = await sharp(body).metadata();
      expect({ format, width, height }).toEqual(c.expected);
      expect(body.length).toBeLessThan(buffer.length);
    }
  });
}
