import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { MAX_UPLOAD_BYTES } from '../src/shared/protocol';
import { ApiError } from './errors';

// Uploaded pictures: bytes on disk under a generated name, the object's public name and download token in the
// database. The object name keeps the picked file's base name as a suffix, so equal base names never collide.

const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { type: 'image/bmp', test: (b) => b.length > 14 && b.subarray(0, 2).toString('latin1') === 'BM' },
  {
    type: 'image/heic',
    test: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(b.subarray(8, 12).toString('latin1')),
  },
  {
    type: 'image/avif',
    test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && b.subarray(8, 12).toString('latin1') === 'avif',
  },
];

/** The image type the bytes really are, or null. */
export function sniffImage(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

/** The last component of a picked file's path, without control characters, at most 200 characters. */
export function baseNameOf(name: string): string {
  const last = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  const safe = last === '' || last === '.' || last === '..' ? 'file' : last;
  return Array.from(safe).slice(-200).join('');
}

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

export class Files {
  private readonly dir: string;
  private readonly stmts;

  constructor(db: Database.Database, dataDir: string) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      name TEXT PRIMARY KEY, token TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      disk TEXT NOT NULL, uid TEXT NOT NULL, created INTEGER NOT NULL)`);
    this.stmts = {
      insert: db.prepare(
        'INSERT INTO files (name, token, content_type, size, disk, uid, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      get: db.prepare<[string], { token: string; content_type: string; disk: string }>(
        'SELECT token, content_type, disk FROM files WHERE name = ?',
      ),
    };
  }

  /** Stores an upload and returns its object name and download path. */
  save(uid: string, pickedName: string, declaredType: string, bytes: Buffer): { name: string; path: string } {
    if (!/^image\/[\w.+-]+$/i.test(declaredType.split(';')[0].trim())) {
      throw new ApiError(415, 'unsupported-type', 'Only images can be uploaded.');
    }
    if (bytes.length > MAX_UPLOAD_BYTES) throw tooLarge();
    const type = sniffImage(bytes);
    if (type === null) throw new ApiError(415, 'unsupported-type', 'The file is not a picture in a known format.');
    const disk = randomUUID();
    const name = `${randomUUID()}-${baseNameOf(pickedName)}`;
    const token = randomBytes(24).toString('base64url');
    const fd = openSync(join(this.dir, disk), 'wx');
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    this.stmts.insert.run(name, token, type, bytes.length, disk, uid, Date.now());
    return { name, path: `/files/${encodeURIComponent(name)}?token=${token}` };
  }

  /** The file behind a download URL, or null when the name or its token is wrong. */
  open(name: string, token: string | null): StoredFile | null {
    const row = this.stmts.get.get(name);
    if (!row || token === null) return null;
    const a = Buffer.from(row.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    return { contentType: row.content_type, bytes: readFileSync(join(this.dir, row.disk)) };
  }
}

export const tooLarge = () => new ApiError(413, 'too-large', 'The file is larger than 10 MB.');
