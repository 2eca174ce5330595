import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackend } from '../data/backendContext';
import { describeError } from '../data/errors';
import { startPhotoUpload, type PhotoUpload } from '../data/actions/photos';
import { imagePicker } from '../platform/imagePicker';
import type { PickedImage } from '../platform/ports';

/**
 * The edit form's photo: the address it starts with, and once a photo is picked, that file (shown at once)
 * and its upload, started at pick time; the current address becomes the upload's download address when
 * it completes. A dismissed picker and a failed upload change nothing.
 */
export function useProfilePhoto(initialAddress: string) {
  const { files } = useBackend();
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Read at the tap: the upload's completion changes nothing on screen (the picked file shows already).
  const current = useRef(initialAddress);
  const latest = useRef<PhotoUpload | null>(null);
  const mounted = useRef(true);

  const adopt = useCallback(
    (photo: PickedImage) => {
      setPicked(photo);
      const upload = startPhotoUpload(files, photo, 'profile photo');
      latest.current = upload;
      void upload.done.then((url) => {
        if (!mounted.current || latest.current !== upload || url === null) return;
        current.current = url;
      });
    },
    [files],
  );

  const selectPhoto = useCallback(async () => {
    let photo: PickedImage | null;
    try {
      photo = await imagePicker.pickFromGallery();
    } catch (e) {
      console.log(`gallery pick failed: ${describeError(e)}`);
      return;
    }
    if (photo !== null && mounted.current) adopt(photo);
  }, [adopt]);

  useEffect(() => {
    mounted.current = true;
    // A pick that Android handed back after the app was ended while the gallery was open.
    imagePicker
      .recoverLostPick()
      .then((photo) => {
        if (photo !== null && mounted.current && latest.current === null) adopt(photo);
      })
      .catch((e: unknown) => console.log(`lost pick recovery failed: ${describeError(e)}`));
    return () => {
      mounted.current = false;
    };
  }, [adopt]);

  const currentAddress = useCallback(() => current.current, []);
  return { picked, currentAddress, selectPhoto };
}
