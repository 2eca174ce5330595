/*
 * Checks that expo-crypto gives usable random values under Jest: 200 UUIDs without a repeat, and
 * two draws of 32 bytes that differ.
 */
import * as Crypto from 'expo-crypto';

/**
 * The third group must start with the version digit 4, the fourth with a variant digit from 8 to
 * b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('expo-crypto under Jest', () => {
  it('gives distinct version-4 UUIDs and random bytes of the asked length', () => {
    const ids = new Set(Array.from({ length: 200 }, () => Crypto.randomUUID()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    const bytes = Crypto.getRandomBytes(32);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(32);
    expect(Buffer.from(bytes).equals(Buffer.from(Crypto.getRandomBytes(32)))).toBe(false);
  });
});
