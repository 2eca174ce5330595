/*
 * Reads the picked file through `doFetch`, checks its size before anything is sent, and posts the
 * Blob through the shared `call`. Failures at each step leave as a `FileError`.
 */
import { FileError, type FileStorePort } from '../ports';
import { toFileError } from './errors';
import type { Call } from './http';
import { MAX_UPLOAD_BYTES, type UploadReply } from '../../shared/protocol';

// Uploads: the picked file's bytes in one POST; the reply names the download path.

export function createFiles(base: string, doFetch: typeof fetch, call: Call): FileStorePort {
  return {
    async uploadFile(localUri, baseName, contentType, signal) {
      try {
        let bytes: Blob;
        try {
          bytes = await (await doFetch(localUri)).blob();
        } catch (err) {
          throw new FileError('unknown', `The picked file cannot be read: ${(err as Error).message}`);
        }
        if (bytes.size > MAX_UPLOAD_BYTES) throw new FileError('too-large', 'The file is larger than 10 MB.');
        const reply = await call<UploadReply>('POST', `/api/files?name=${encodeURIComponent(baseName)}`, undefined, {
          bytes,
          type: contentType,
          signal,
        });
        return `${base}${reply.path}`;
      } catch (err) {
        // The two errors thrown above are already `FileError`s and pass through unchanged. An
        // aborted POST arrives as `Unreachable`, so it becomes 'network'.
        throw toFileError(err);
      }
    },
  };
}
