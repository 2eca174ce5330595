/*
 * Checks how pickedImage settles the name, content type and size of a picked photo when the picker
 * gives only some of them.
 */
import { pickedImage } from '../imagePicker';

describe('picked image name and type', () => {
  // A given fileName wins, cut to its last path segment. Without one, a file URI supplies it,
  // decoded and without its query: "My%20Photo.heic?x=1" gives "My Photo.heic". A blob or data URI
  // has no usable name, so "image" is used with an extension from the type. Type and extension
  // fill in for each other: "photo" with image/webp becomes "photo.webp", and ".heic" alone gives
  // image/heic. With neither, the result is image.jpg.
  it.each([
    // what the picker gave                                                   -> base name, content type
    [
      { uri: 'file:///data/cache/ImagePicker/IMG_0001.JPG', fileName: 'IMG_0001.JPG', mimeType: 'image/jpeg' },
      'IMG_0001.JPG',
      'image/jpeg',
    ],
    [
      { uri: 'file:///data/cache/ImagePicker/3f2a.png', fileName: null, mimeType: 'image/png' },
      '3f2a.png',
      'image/png',
    ],
    [{ uri: 'file:///var/mobile/tmp/My%20Photo.heic?x=1', fileName: undefined }, 'My Photo.heic', 'image/heic'],
    [{ uri: 'file:///sdcard/DCIM/photo', fileName: 'photo', mimeType: 'image/webp' }, 'photo.webp', 'image/webp'],
    [{ uri: 'file:///x/y.jpg', fileName: '/storage/emulated/0/DCIM/holiday.jpeg' }, 'holiday.jpeg', 'image/jpeg'],
    [{ uri: 'blob:http://127.0.0.1:8787/5d1c', fileName: 'cat.gif', mimeType: 'image/gif' }, 'cat.gif', 'image/gif'],
    [{ uri: 'blob:http://127.0.0.1:8787/5d1c', fileName: null, mimeType: 'image/png' }, 'image.png', 'image/png'],
    [{ uri: 'data:image/png;base64,iVBORw0KGgo=', fileName: null }, 'image.png', 'image/png'],
    [{ uri: 'data:image/avif;base64,AAAA', fileName: '' }, 'image.avif', 'image/avif'],
    [{ uri: 'blob:http://127.0.0.1/1', fileName: null, mimeType: null }, 'image.jpg', 'image/jpeg'],
  ])('%j -> %s (%s)', (asset, fileName, mimeType) => {
    // The size is not checked here: toEqual treats an undefined width or height as absent.
    expect(pickedImage(asset)).toEqual({ uri: asset.uri, fileName, mimeType });
  });
});

describe('picked image size', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 4000, height: 3000 },
    ],
    // The web picker reports 0×0 for a file the browser could not decode.
    [{ width: 0, height: 0 }, {}],
    [{}, {}],
  ])('%j -> %j', (size, expected) => {
    const { width, height } = pickedImage({ uri: 'file:///x/a.jpg', fileName: 'a.jpg', ...size });
    // A size of 0 must come back as undefined, so a 0 that slipped through would show up as a key
    // and fail the row.
    expect({ ...(width === undefined ? {} : { width }), ...(height === undefined ? {} : { height }) }).toEqual(
      expected,
    );
  });
});
