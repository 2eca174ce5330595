/*
 * Lets the user pick one picture and describes it for upload: uri, file name with extension, and
 * content type. A direct pick and one recovered on Android both go through firstImage, which gives
 * null for a cancelled or empty result, and then pickedImage, which fills in what the picker left
 * out.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import type { ImagePickerPort, PickedImage } from './ports';

const EXT_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
};
const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

function baseName(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    // A stray percent sign, as in '100%.png', makes the decoding throw; the name is then kept as
    // it came.
    return last;
  }
}

function extensionOf(name: string): string | null {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return m ? m[1].toLowerCase() : null;
}

/** The last path component of a file URI; data: and blob: addresses carry no file name. */
function nameFromUri(uri: string): string | null {
  if (/^(data|blob):/i.test(uri)) return null;
  const path = uri.replace(/[?#].*$/, '');
  const name = baseName(path);
  return name === '' ? null : name;
}

function mimeFromDataUri(uri: string): string | null {
  const m = /^data:([^;,]+)[;,]/i.exec(uri);
  return m ? m[1].toLowerCase() : null;
}

type AssetLike = Pick<ImagePicker.ImagePickerAsset, 'uri'> & {
  fileName?: string | null;
  mimeType?: string | null;
  width?: number;
  height?: number;
};

/** Turns what the picker returned into the upload's base name (extension included) and content type. */
export function pickedImage(asset: AssetLike): PickedImage {
  const given = asset.fileName ? baseName(asset.fileName.trim()) : '';
  let name = given !== '' ? given : (nameFromUri(asset.uri) ?? '');
  const ext = name ? extensionOf(name) : null;
  // The picker's own type wins, then the one in a data: address, then the one the extension
  // implies. A given extension is not changed to match, so 'a.png' reported as image/jpeg keeps
  // its name.
  const mimeType =
    asset.mimeType?.toLowerCase() || mimeFromDataUri(asset.uri) || (ext ? MIME_BY_EXT[ext] : undefined) || 'image/jpeg';
  if (ext === null) {
    // A type outside the table lends its subtype: image/avif gives 'avif', as slice(6) cuts
    // 'image/'. A blob: address without a name, typed image/png, ends up as 'image.png'.
    const derived = EXT_BY_MIME[mimeType] ?? (mimeType.startsWith('image/') ? mimeType.slice(6) : 'jpg');
    name = `${name || 'image'}.${derived}`;
  }
  // A width or height of 0 counts as unknown, and then both are left out.
  const size = asset.width && asset.height ? { width: asset.width, height: asset.height } : {};
  return { uri: asset.uri, fileName: name, mimeType, ...size };
}

function firstImage(result: ImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  return asset ? pickedImage(asset) : null;
}

export const imagePicker: ImagePickerPort = {
  async pickFromGallery() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    return firstImage(result);
  },
  async recoverLostPick() {
    // Only Android can end the app while the gallery is open and hand the pick back on the next start.
    if (Platform.OS !== 'android') return null;
    const pending = await ImagePicker.getPendingResultAsync();
    // An object with a code is the picker's error result, which holds no picture.
    if (pending === null || 'code' in pending) return null;
    return firstImage(pending);
  },
};
