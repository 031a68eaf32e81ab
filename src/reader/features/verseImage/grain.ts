// The paper grain of the "paper" and "ember" pictures: one 128 × 128 tile from a seeded generator, so
// every picture carries exactly the same grain.

export const GRAIN_TILE = 128;
const GRAIN_SEED = 20963;
const COARSE_GRID = 7;
const FINE_GRID = 14;
const LEVELS = 8;
const GRAIN_ALPHA = 15;

/** Mulberry32: a small, fast 32-bit generator; the same seed gives the same values everywhere. */
export function mulberry32(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/** Value noise over an n × n grid that wraps around, so the tile repeats without seams. */
function gridNoise(grid: readonly number[], n: number, u: number, v: number): number {
  const x = u * n;
  const y = v * n;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const sx = smooth(x - x0);
  const sy = smooth(y - y0);
  const at = (i: number, j: number) => grid[(((j % n) + n) % n) * n + (((i % n) + n) % n)]!;
  const top = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * sx;
  const bottom = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * sx;
  return top + (bottom - top) * sy;
}

/** The grain tile's pixels, RGBA row by row: grey in eight levels at a faint, even alpha. */
export function grainTilePixels(): Uint8ClampedArray<ArrayBuffer> {
  const next = mulberry32(GRAIN_SEED);
  const coarse = Array.from({ length: COARSE_GRID * COARSE_GRID }, next);
  const fine = Array.from({ length: FINE_GRID * FINE_GRID }, next);
  const pixels = new Uint8ClampedArray(GRAIN_TILE * GRAIN_TILE * 4);
  for (let y = 0; y < GRAIN_TILE; y++) {
    for (let x = 0; x < GRAIN_TILE; x++) {
      const u = x / GRAIN_TILE;
      const v = y / GRAIN_TILE;
      const noise = (gridNoise(coarse, COARSE_GRID, u, v) + 0.5 * gridNoise(fine, FINE_GRID, u, v)) / 1.5;
      const value = 0.68 * next() + 0.32 * noise;
      const stretched = Math.min(1, Math.max(0, (value - 0.5) * 1.45 + 0.5));
      const level = Math.min(LEVELS - 1, Math.floor(stretched * LEVELS));
      const grey = Math.round((level * 255) / (LEVELS - 1));
      const i = (y * GRAIN_TILE + x) * 4;
      pixels[i] = grey;
      pixels[i + 1] = grey;
      pixels[i + 2] = grey;
      pixels[i + 3] = GRAIN_ALPHA;
    }
  }
  return pixels;
}
