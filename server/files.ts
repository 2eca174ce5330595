import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { open, rename, unlink, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { MAX_UPLOAD_BYTES } from '../src/shared/protocol';
import { ApiError } from './errors';
import { receiveInto } from './uploads';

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

/** Reads `length` bytes at `position` of a file (fewer at its end). */
type ReadAt = (position: number, length: number) => Promise<Buffer>;

/** Width and height of a JPEG: those of its frame header, found by walking the segments before it. */
async function jpegSize(readAt: ReadAt): Promise<[number, number] | null> {
  let pos = 2;
  for (let i = 0; i < 10_000; i++) {
    const b = await readAt(pos, 9);
    if (b.length < 4 || b[0] !== 0xff) return null;
    const marker = b[1];
    if (marker === 0xff) {
      pos++; // fill byte
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      pos += 2; // a marker without a length
    } else if (marker === 0xd9 || marker === 0xda) {
      return null; // the image ended, or its data began, before any frame header
    } else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return b.length < 9 ? null : [b.readUInt16BE(7), b.readUInt16BE(5)];
    } else {
      pos += 2 + b.readUInt16BE(2);
    }
  }
  return null;
}

/** The largest image size (`ispe`) an ISO base media file declares in its meta box. */
async function heifSize(readAt: ReadAt, fileSize: number): Promise<[number, number] | null> {
  let best: [number, number] | null = null;
  let boxes = 0;
  const walk = async (start: number, end: number, depth: number): Promise<void> => {
    let pos = start;
    while (pos + 8 <= end && boxes++ < 10_000) {
      const b = await readAt(pos, 16);
      if (b.length < 8) return;
      let size = b.readUInt32BE(0);
      let header = 8;
      if (size === 1) {
        if (b.length < 16) return;
        size = Number(b.readBigUInt64BE(8));
        header = 16;
      } else if (size === 0) {
        size = end - pos;
      }
      if (size < header) return;
      const type = ascii(b, 4, 8);
      if (depth < 4 && type === 'meta') await walk(pos + header + 4, Math.min(end, pos + size), depth + 1);
      else if (depth < 4 && (type === 'iprp' || type === 'ipco'))
        await walk(pos + header, Math.min(end, pos + size), depth + 1);
      else if (type === 'ispe') {
        const e = await readAt(pos + header + 4, 8);
        if (e.length === 8) {
          const found: [number, number] = [e.readUInt32BE(0), e.readUInt32BE(4)];
          if (!best || found[0] * found[1] > best[0] * best[1]) best = found;
        }
      }
      pos += size;
    }
  };
  await walk(0, fileSize, 0);
  return best;
}

/** The width and height a picture of `type` declares in its headers, or null when they cannot be found. */
export async function pictureSize(
  type: string,
  head: Buffer,
  readAt: ReadAt,
  fileSize: number,
): Promise<[number, number] | null> {
  switch (type) {
    case 'image/png':
      return [head.readUInt32BE(16), head.readUInt32BE(20)];
    case 'image/gif':
      return [head.readUInt16LE(6), head.readUInt16LE(8)];
    case 'image/bmp': {
      const core = head.readUInt32LE(14) === 12;
      return core
        ? [head.readUInt16LE(18), head.readUInt16LE(20)]
        : [Math.abs(head.readInt32LE(18)), Math.abs(head.readInt32LE(22))];
    }
    case 'image/webp': {
      const chunk = ascii(head, 12, 16);
      if (chunk === 'VP8X' && head.length >= 30) return [head.readUIntLE(24, 3) + 1, head.readUIntLE(27, 3) + 1];
      if (chunk === 'VP8L' && head.length >= 25 && head[20] === 0x2f) {
        const bits = head.readUInt32LE(21);
        return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
      }
      if (chunk === 'VP8 ' && head.length >= 30 && head.readUIntBE(23, 3) === 0x9d012a) {
        return [head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff];
      }
      return null;
    }
    case 'image/jpeg':
      return jpegSize(readAt);
    case 'image/heic':
    case 'image/avif':
      return heifSize(readAt, fileSize);
    default:
      return null;
  }
}

export const isImageType = (declared: string) => /^image\/[\w.+-]+$/i.test(declared.split(';')[0].trim());

export interface StoredFile {
  contentType: string;
  size: number;
  /** Where its bytes are on disk. */
  file: string;
}

export class Files {
  private readonly dir: string;
  /** Uploads being received; what a killed server left here is removed when it starts again. */
  private readonly incoming: string;
  private readonly stmts;

  constructor(
    db: Database.Database,
    dataDir: string,
    private readonly maxPixels: number,
  ) {
    this.dir = join(dataDir, 'files');
    this.incoming = join(this.dir, 'incoming');
    rmSync(this.incoming, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      name TEXT PRIMARY KEY, token TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      disk TEXT NOT NULL, uid TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS files_by_uid ON files (uid, size)`);
    this.stmts = {
      insert: db.prepare(
        'INSERT INTO files (name, token, content_type, size, disk, uid, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      get: db.prepare<[string], { token: string; content_type: string; size: number; disk: string }>(
        'SELECT token, content_type, size, disk FROM files WHERE name = ?',
      ),
      stored: db.prepare<[string], { bytes: number }>(
        'SELECT COALESCE(SUM(size), 0) AS bytes FROM files WHERE uid = ?',
      ),
    };
  }

  /** Bytes of the uploads an account has stored. */
  storedBytes(uid: string): number {
    return this.stmts.stored.get(uid)?.bytes ?? 0;
  }

  /**
   * Receives an upload's body into a file of its own, checks that it is a picture of an accepted size, and stores
   * it: the answer goes out once its bytes are synced to disk and its row is written. `received` is told the bytes
   * read so far when it ends either way.
   */
  async save(
    uid: string,
    pickedName: string,
    req: IncomingMessage,
    received: (bytes: number) => void,
  ): Promise<{ name: string; path: string }> {
    const disk = randomUUID();
    const part = join(this.incoming, disk);
    const handle = await open(part, 'wx+');
    let kept = false;
    try {
      const { size, head } = await receiveInto(req, handle, MAX_UPLOAD_BYTES, received);
      const type = sniffImage(head);
      if (type === null) throw new ApiError(415, 'unsupported-type', 'The file is not a picture in a known format.');
      const dims = await pictureSize(type, head, readerOf(handle, head), size);
      if (!dims || dims[0] <= 0 || dims[1] <= 0) {
        throw new ApiError(415, 'unsupported-type', 'The picture does not say its size.');
      }
      if (dims[0] * dims[1] > this.maxPixels) {
        throw new ApiError(
          413,
          'too-large',
          `The picture is larger than ${Math.floor(this.maxPixels / 1_000_000)} megapixels.`,
        );
      }
      await handle.sync();
      await handle.close();
      await rename(part, join(this.dir, disk));
      kept = true;
      await syncDir(this.dir);
      const name = `${randomUUID()}-${baseNameOf(pickedName)}`;
      const token = randomBytes(24).toString('base64url');
      this.stmts.insert.run(name, token, type, size, disk, uid, Date.now());
      return { name, path: `/files/${encodeURIComponent(name)}?token=${token}` };
    } finally {
      if (!kept) {
        await handle.close().catch(() => undefined);
        await unlink(part).catch(() => undefined);
      }
    }
  }

  /** The file behind a download URL, or null when the name or its token is wrong. */
  open(name: string, token: string | null): StoredFile | null {
    const row = this.stmts.get.get(name);
    if (!row || token === null) return null;
    const a = Buffer.from(row.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    return { contentType: row.content_type, size: row.size, file: join(this.dir, row.disk) };
  }
}

function readerOf(handle: FileHandle, head: Buffer): ReadAt {
  return async (position, length) => {
    if (position + length <= head.length) return head.subarray(position, position + length);
    const buf = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buf, 0, length, position);
    return buf.subarray(0, bytesRead);
  };
}

/** Makes a rename into `dir` durable (where a folder can be synced). */
async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r').catch(() => null);
  if (!handle) return;
  await handle.sync().catch(() => undefined);
  await handle.close();
}
