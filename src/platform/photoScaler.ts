import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { logReporter } from './errorReporter';
import type { PhotoScalerPort, PickedImage } from './ports';
import { JPEG_QUALITY, jpegName, scaledSize } from './photoSize';

async function scaled(photo: PickedImage, size: { width: number; height: number }): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(photo.uri);
  try {
    const image = await context.resize(size).renderAsync();
    try {
      const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
      return { uri: saved.uri, fileName: jpegName(photo.fileName), mimeType: 'image/jpeg', ...size };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export const photoScaler: PhotoScalerPort = {
  async fit(photo) {
    // The picker reports the size on phones and the web; a pick without one is one the device couldn't decode.
    const size = scaledSize(photo.width ?? 0, photo.height ?? 0, photo.mimeType);
    if (size === null) return photo;
    try {
      return await scaled(photo, size);
    } catch (e) {
      // The photo still goes up as picked; the bucket has the last word on its size.
      logReporter.report('photo scaling (uploading it as picked)', e);
      return photo;
    }
  },
};
