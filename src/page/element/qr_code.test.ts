/*
 * Checks the encoder's choice of version and its reuse of matrices, then the outline drawn from
 * small hand-made grids.
 */
import { describe, expect, it } from 'vitest';
import { qrMatrixOf, qrModulePath, type QrMatrix } from './qr_code';

/**
 * Cells outside the rows count as light, which the path code relies on when it looks past the
 * edges.
 */
const grid = (rows: string[]): QrMatrix => ({
  size: Math.max(rows.length, ...rows.map((r) => r.length)),
  isDark: (r, c) => rows[r]?.[c] === '#',
});
/**
 * Each rounded corner is one arc command in the path.
 */
const arcs = (d: string) => (d.match(/A/g) ?? []).length;

describe('qrMatrixOf', () => {
  // Byte capacities at level H: version 6 holds 58 bytes, version 7 holds 64.
  it.each([
    ['58 bytes fit version 6', 'a'.repeat(58), 41],
    ['59 bytes need version 7', 'a'.repeat(59), 45],
    ['Chinese counts in UTF-8 bytes (3 each)', '菜'.repeat(20), 45],
  ])('%s', async (_name, text, size) => {
    // A side has 17 + 4 * version modules: 41 for version 6, 45 for version 7.
    expect((await qrMatrixOf(text)).size).toBe(size);
  });

  it('gives the same matrix for the same text', async () => {
    const link = 'http://127.0.0.1/share/menu?tablio_share_code=X';
    expect(await qrMatrixOf(link)).toBe(await qrMatrixOf(link));
  });
});

describe('qrModulePath', () => {
  it.each([
    ['a lone module is round on all four corners', ['#'], 4],
    ['two touching modules join flat where they meet', ['##'], 4],
    ['an L keeps its inner corner square', ['#.', '##'], 5],
    ['a full square rounds only its outer corners', ['##', '##'], 4],
  ])('%s', (_name, rows, count) => {
    // For the L, the top module rounds two corners, the one below it one, and the right one two:
    // 5.
    expect(arcs(qrModulePath(grid(rows)))).toBe(count);
  });

  it('without smoothing draws plain squares after the quiet zone', () => {
    expect(qrModulePath(grid(['#']), 0)).toBe('M4 4H5V5H4V4Z');
  });
});
