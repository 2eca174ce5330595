import type { Auth } from 'firebase/auth';
import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { uuidv4 } from '../../shared/uuid';
import { FileError } from '../ports';
import type { FileStorePort } from '../ports';
import { toFileError } from './errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The last component of a picked file's path: objects live at the bucket root. */
function baseNameOf(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1];
}

export function createFileStore(storage: FirebaseStorage, auth: Auth): FileStorePort {
  return {
    async uploadFile(localUri, baseName, contentType, signal) {
      // The bucket rules refuse these too; checking first gives a precise reason.
      if (!/^image\//i.test(contentType)) throw new FileError('unsupported-type', `not a picture: ${contentType}`);
      await auth.authStateReady();
      if (auth.currentUser === null) throw new FileError('unauthenticated', 'sign in to upload');
      try {
        const blob = await (await fetch(localUri)).blob();
        if (blob.size > MAX_UPLOAD_BYTES) throw new FileError('too-large', `${blob.size} bytes is over the limit`);
        // A unique prefix keeps two users' files with the same base name apart.
        const target = ref(storage, `${uuidv4()}-${baseNameOf(baseName)}`);
        const task = uploadBytesResumable(target, blob, { contentType });
        // Left alone, the task retries for minutes; the caller's time limit ends it.
        const cancel = () => task.cancel();
        if (signal?.aborted) cancel();
        signal?.addEventListener('abort', cancel, { once: true });
        try {
          await task;
        } finally {
          signal?.removeEventListener('abort', cancel);
        }
        return await getDownloadURL(target);
      } catch (err) {
        throw toFileError(err);
      }
    },
  };
}
