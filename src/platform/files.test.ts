/*
 * Checks the two base64 converters against Node's Buffer and each other, then checks that an
 * engine's encoder wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './files';

/**
 * A fixed pattern starting 11, 48, 85; as 37 is odd, every 256 bytes in a row hold each byte value
 * once.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);

describe('bytesToBase64', () => {
  afterEach(() => vi.restoreAllMocks());

  // Lengths around the padding cases and across the fallback's 32 KB chunks.
  it.each([0, 1, 2, 3, 4, 0x8000, 0x8000 + 1, 0x10000 + 2])('%i bytes encode as standard base64 and back', (n) => {
    const bytes = bytesOf(n);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it("uses the engine's own encoder where there is one", () => {
    const bytes = bytesOf(5);
    const native = vi.fn(function (this: Uint8Array) {
      return 'from-engine:' + this.length;
    });
    // An own property shadows whatever the prototype has, for this one array.
    Object.defineProperty(bytes, 'toBase64', { value: native });
    expect(bytesToBase64(bytes)).toBe('from-engine:5');
    expect(native).toHaveBeenCalledTimes(1);
  });
});
