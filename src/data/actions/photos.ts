import type { FileStorePort, PickedImage } from '../../platform/ports';
import { FileError } from '../../platform/ports';
import { describeError } from '../errors';

/** One upload of a picked photo, started at pick time and finishing in the background. */
export interface PhotoUpload {
  readonly photo: PickedImage;
  /** The download address once uploaded, null when the upload failed; never rejects. */
  readonly done: Promise<string | null>;
  /** The download address once uploaded; null while it runs and when it failed. */
  readonly address: () => string | null;
  /** Set once `done` settles: the upload failed, and why. */
  readonly failure: () => unknown;
  /** Set once `done` settles: the bucket refused it because no one was signed in yet. */
  readonly refusedForNoAccount: () => boolean;
}

/** Starts the upload at once; the object name ends with the picked file's base name. */
export function startPhotoUpload(files: FileStorePort, photo: PickedImage, what = 'photo'): PhotoUpload {
  let failure: unknown = null;
  let address: string | null = null;
  const done = files.uploadFile(photo.uri, photo.fileName, photo.mimeType).then(
    (url) => {
      console.log(`${what} uploaded: ${url}`);
      address = url;
      return url;
    },
    (e: unknown) => {
      failure = e;
      console.log(`${what} upload failed: ${describeError(e)}`);
      return null;
    },
  );
  return {
    photo,
    done,
    address: () => address,
    failure: () => failure,
    refusedForNoAccount: () => failure instanceof FileError && failure.code === 'unauthenticated',
  };
}
