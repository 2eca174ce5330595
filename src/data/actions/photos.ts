import type { DocRef, DocumentStore, FileStorePort, PhotoScalerPort, PickedImage } from '../../platform/ports';
import { FileError } from '../../platform/ports';
import { describeError } from '../errors';
import { logged } from './outcome';

/** One upload of a picked photo, started at pick time and finishing in the background. */
export interface PhotoUpload {
  readonly photo: PickedImage;
  /** How long it may take before it counts as failed, ms. */
  readonly limitMs: number;
  /** What sized the photo for upload, if anything; an upload made again sizes it the same way. */
  readonly scaler?: PhotoScalerPort;
  /** The download address once uploaded, null when the upload failed or ran out of time; never rejects. */
  readonly done: Promise<string | null>;
  /** The download address once uploaded; null while it runs and when it failed. */
  readonly address: () => string | null;
  /** Set once `done` settles: the upload failed, and why. */
  readonly failure: () => unknown;
  /** Set once `done` settles: the bucket refused it because no one was signed in yet. */
  readonly refusedForNoAccount: () => boolean;
}

/**
 * Starts the upload at once; the object name ends with the picked file's base name. One that has not
 * finished within `limitMs` is given up (and cancelled), as a stalled network would otherwise hold the form's
 * photo, and every write waiting for it, forever.
 */
export function startPhotoUpload(
  files: FileStorePort,
  photo: PickedImage,
  what: string,
  limitMs: number,
  scaler?: PhotoScalerPort,
): PhotoUpload {
  let failure: unknown = null;
  let address: string | null = null;
  const cancel = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new FileError('timeout', `The upload did not finish within ${limitMs} ms.`));
      cancel.abort();
    }, limitMs);
  });
  const sized = scaler ? scaler.fit(photo) : Promise.resolve(photo);
  const sent = sized.then((up) => files.uploadFile(up.uri, up.fileName, up.mimeType, cancel.signal));
  const done = Promise.race([sent, outOfTime])
    .then(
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
    )
    .finally(() => clearTimeout(timer));
  return {
    photo,
    limitMs,
    scaler,
    done,
    address: () => address,
    failure: () => failure,
    refusedForNoAccount: () => failure instanceof FileError && failure.code === 'unauthenticated',
  };
}

/** A document field that a form wrote before its photo was up, and the value it wrote there. */
export interface PhotoTarget {
  readonly ref: DocRef;
  readonly field: string;
  readonly written: string | null;
}

/**
 * Puts the address of a photo still uploading into the fields a form wrote without it, once it is up. Each
 * field is changed only while it still holds what the form wrote: a photo chosen meanwhile (another save,
 * another device) is left alone. Resolves to the address written, or null when the upload failed or there
 * was nothing to change; never rejects (a failed write goes to the log).
 */
export async function photoWhenUploaded(
  store: DocumentStore,
  address: Promise<string | null>,
  targets: readonly PhotoTarget[],
  what: string,
): Promise<string | null> {
  const url = await address;
  if (url === null) return null;
  let changed = false;
  const ok = await logged(
    `setting the uploaded ${what}`,
    store.runTransaction(async (tx) => {
      changed = false;
      const now = await Promise.all(targets.map((t) => tx.get(t.ref)));
      targets.forEach((t, i) => {
        const data = now[i].data;
        if (data === null || (data[t.field] ?? null) !== t.written) return;
        tx.update(t.ref, { [t.field]: url });
        changed = true;
      });
    }),
  );
  return ok && changed ? url : null;
}
