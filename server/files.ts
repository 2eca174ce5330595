import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { MAX_UPLOAD_BYTES } from '../src/shared/protocol';
import { ApiError } from './errors';

// Uploaded pictures: bytes on disk under a generated name, the object's public name and download token in the
// database. The object name keeps the picked file's base name as a suffix, so equal base names never collide.

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');

/** An ISO base media file (HEIC, AVIF): a whole ftyp box first, naming one of `brands` as its major brand. */
function isoBrand(b: Buffer, brands: readonly string[]): boolean {
  if (b.length < 16 || ascii(b, 4, 8) !== 'ftyp') return false;
  const box = b.readUInt32BE(0);
  return box >= 16 && box <= b.length && brands.includes(ascii(b, 8, 12));
}

// Each test reads the format's own header, so a text that merely starts with the right letters is not a picture.
const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  // SOI, then a marker segment.
  { type: 'image/jpeg', test: (b) => b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[3] >= 0xc0 },
  {
    type: 'image/png',
    // The signature, then the IHDR chunk of 13 bytes with a width and height.
    test: (b) =>
      b.length >= 33 &&
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) &&
      b.readUInt32BE(8) === 13 &&
      ascii(b, 12, 16) === 'IHDR' &&
      b.readUInt32BE(16) > 0 &&
      b.readUInt32BE(20) > 0,
  },
  // The signature and the logical screen descriptor.
  { type: 'image/gif', test: (b) => b.length >= 13 && ['GIF87a', 'GIF89a'].includes(ascii(b, 0, 6)) },
  {
    type: 'image/webp',
    test: (b) =>
      b.length >= 20 &&
      ascii(b, 0, 4) === 'RIFF' &&
      ascii(b, 8, 12) === 'WEBP' &&
      ['VP8 ', 'VP8L', 'VP8X'].includes(ascii(b, 12, 16)),
  },
  {
    type: 'image/bmp',
    // The file header (its size field no larger than the file, pixels after both headers), then a bitmap
    // header of a known size with one plane and a real bit depth.
    test: (b) => {
      if (b.length < 26 || ascii(b, 0, 2) !== 'BM') return false;
      const fileSize = b.readUInt32LE(2);
      const pixels = b.readUInt32LE(10);
      const dib = b.readUInt32LE(14);
      if (![12, 40, 52, 56, 64, 108, 124].includes(dib) || b.length < 14 + dib) return false;
      if (fileSize < 14 + dib || fileSize > b.length || pixels < 14 + dib || pixels >= b.length) return false;
      const core = dib === 12;
      const width = core ? b.readUInt16LE(18) : b.readInt32LE(18);
      const height = core ? b.readUInt16LE(20) : b.readInt32LE(22);
      const planes = core ? b.readUInt16LE(22) : b.readUInt16LE(26);
      const bits = core ? b.readUInt16LE(24) : b.readUInt16LE(28);
      return width > 0 && height !== 0 && planes === 1 && [1, 4, 8, 16, 24, 32].includes(bits);
    },
  },
  { type: 'image/heic', test: (b) => isoBrand(b, ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1']) },
  { type: 'image/avif', test: (b) => isoBrand(b, ['avif', 'avis']) },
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
