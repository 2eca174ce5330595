import { useCallback, useEffect, useRef, useState } from 'react';
import { settings } from '../config';
import { startPhotoUpload, type PhotoUpload } from '../data/actions/photos';
import { useBackend } from '../data/backendContext';
import { describeError } from '../data/errors';
import { imagePicker } from '../platform/imagePicker';
import { photoScaler } from '../platform/photoScaler';
import { useMounted } from './useMounted';
import type { ImagePickerPort, PickedImage } from '../platform/ports';

export interface PhotoPick {
  /** The file being shown in the photo area; null before a pick and again after a failed upload (unless kept). */
  readonly picked: PickedImage | null;
  /** The download address of the last finished upload, null until one has finished. */
  readonly url: string | null;
  /** An upload is running. */
  readonly uploading: boolean;
  /** The last upload failed (the form shows it; `dismissFailure` clears it). */
  readonly failed: boolean;
  /** Opens the gallery; a returned image is shown and its upload starts at once. */
  pick(): Promise<void>;
  /** Waits for a running upload; the download address, or null when there is none or it failed. */
  settled(): Promise<string | null>;
  /**
   * The outcome of the upload running at this moment (its address, or null if it fails), or null when none
   * runs. Read at a save, so that the save can follow up with the address once it is up.
   */
  running(): Promise<string | null> | null;
  dismissFailure(): void;
  /** The upload of the photo shown, null before a pick: a form that must upload it again later keeps it. */
  upload(): PhotoUpload | null;
}

export interface PhotoPickOptions {
  /**
   * A failed upload keeps the photo shown and raises no failure: for a form that uploads it again itself once
   * it can (sign-up, whose bucket takes uploads only once the account exists).
   */
  readonly keepOnFailure?: boolean;
}

/**
 * The photo pick and upload of the forms that carry a photo: the picked file shows at once, its upload runs in
 * the background, a failure brings the form back to "no photo" so the user can pick again. On mount a pick lost
 * when the app was ended behind the gallery (Android) is taken up as if just picked.
 */
export function usePhotoPick(
  what: string,
  { keepOnFailure = false }: PhotoPickOptions = {},
  picker: ImagePickerPort = imagePicker,
): PhotoPick {
  const { files } = useBackend();
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [failed, setFailed] = useState(false);
  const current = useRef<PhotoUpload | null>(null);
  const inFlight = useRef<PhotoUpload | null>(null);
  const mounted = useMounted();

  const take = useCallback(
    (photo: PickedImage) => {
      const upload = startPhotoUpload(files, photo, what, settings.uploadTimeoutMs, photoScaler);
      current.current = upload;
      inFlight.current = upload;
      setPicked(photo);
      setUrl(null);
      setUploading(true);
      setFailed(false);
      void upload.done.then((address) => {
        if (inFlight.current === upload) inFlight.current = null;
        // A later pick replaces this one; and nothing redraws once the form is gone.
        if (current.current !== upload || !mounted.current) return;
        setUploading(false);
        if (address === null) {
          if (keepOnFailure) return;
          setPicked(null);
          setFailed(true);
        } else setUrl(address);
      });
    },
    [files, keepOnFailure, mounted, what],
  );

  useEffect(() => {
    picker
      .recoverLostPick()
      .then((photo) => {
        if (photo !== null && mounted.current && current.current === null) take(photo);
      })
      .catch((e: unknown) => console.log(`lost pick recovery failed: ${describeError(e)}`));
  }, [mounted, picker, take]);

  const pick = useCallback(async () => {
    let photo: PickedImage | null;
    try {
      photo = await picker.pickFromGallery();
    } catch (e) {
      console.log(`gallery pick failed: ${describeError(e)}`);
      return;
    }
    if (photo !== null && mounted.current) take(photo);
  }, [mounted, picker, take]);

  const settled = useCallback(async () => {
    const upload = current.current;
    return upload === null ? null : upload.done;
  }, []);

  const running = useCallback(() => inFlight.current?.done ?? null, []);

  const dismissFailure = useCallback(() => setFailed(false), []);

  const upload = useCallback(() => current.current, []);

  return { picked, url, uploading, failed, pick, settled, running, dismissFailure, upload };
}
