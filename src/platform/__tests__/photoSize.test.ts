/*
 * Checks when a photo is scaled down before upload, to what size, and how the scaled copy is
 * named.
 */
import { jpegName, scaledSize } from '../photoSize';

describe('size a picked photo is uploaded with', () => {
  // The longer side becomes 2048 and the other follows in proportion: 6000 × 2048 / 8000 = 1536.
  // Results are rounded, so 999.5 becomes 1000, and kept at 1 or more, so 0.3 becomes 1. GIF and
  // SVG are left as picked at any size.
  it.each([
    // width, height, type            -> scaled to (null: uploaded as picked)
    [8000, 6000, 'image/jpeg', { width: 2048, height: 1536 }],
    [6000, 8000, 'image/jpeg', { width: 1536, height: 2048 }],
    [4000, 3000, 'image/png', { width: 2048, height: 1536 }],
    [3000, 3000, 'image/webp', { width: 2048, height: 2048 }],
    [2049, 1000, 'image/heic', { width: 2048, height: 1000 }],
    [20000, 3, 'image/jpeg', { width: 2048, height: 1 }],
    [2048, 2048, 'image/jpeg', null],
    [2048, 1536, 'image/png', null],
    [640, 480, 'image/jpeg', null],
    [4000, 3000, 'image/gif', null],
    [4000, 3000, 'IMAGE/GIF', null],
    [4000, 3000, 'image/svg+xml', null],
    [0, 0, 'image/jpeg', null],
    [Number.NaN, 3000, 'image/jpeg', null],
  ])('%d×%d %s -> %j', (width, height, mimeType, expected) => {
    expect(scaledSize(width, height, mimeType)).toEqual(expected);
  });

  // The last row has nothing before its extension, so the base name falls back to "image".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['holiday.png', 'holiday.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'image.jpg'],
  ])('a scaled copy of %s is named %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
