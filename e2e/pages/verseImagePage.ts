/// <reference types="vite/client" />
// The verse image composer on a blank page with the app's fonts, served by the dev server (never part
// of the built app): browser tests draw pictures in Chromium's own canvas through window.verseImage
// and read their pixels back.
import * as composer from '../../src/reader/features/verseImage/composer';
import * as layout from '../../src/reader/features/verseImage/layout';
import type { VerseImageThemeKey } from '../../src/reader/features/verseImage/imageThemes';
import '../../src/kernel/styles/fonts.css';

export interface Region {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  count: number;
}

const pictures = new Map<string, HTMLCanvasElement>();

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function pixels(name: string): ImageData {
  const canvas = pictures.get(name);
  if (!canvas) throw new Error(`no picture named ${name}`);
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
}

const verseImage = {
  ...composer,
  ...layout,

  /** Draws the picture (fonts and mark awaited) and keeps it under `name`; gives the layout it used. */
  async render(name: string, input: composer.VerseImageInput, theme: VerseImageThemeKey) {
    const canvas = await composer.renderVerseImage(input, theme);
    pictures.set(name, canvas);
    const ctx = canvas.getContext('2d')!;
    const fitted = layout.fitVerseParagraphs(ctx, input.rows, input.rows.length > 1);
    ctx.font = layout.verseFont(fitted.size);
    const widths = fitted.paragraphs.map((p) => p.lines.map((line) => ctx.measureText(line).width));
    return { width: canvas.width, height: canvas.height, layout: fitted, widths };
  },

  /** The box of the pixels within `tolerance` of a colour (sum of channel differences) inside a region. */
  box(name: string, hex: string, tolerance: number, region: Region): Box | null {
    const data = pixels(name);
    const [r, g, b] = rgb(hex);
    let box: Box | null = null;
    for (let y = region.y0; y < region.y1; y++) {
      for (let x = region.x0; x < region.x1; x++) {
        const i = (y * data.width + x) * 4;
        const d = Math.abs(data.data[i]! - r) + Math.abs(data.data[i + 1]! - g) + Math.abs(data.data[i + 2]! - b);
        if (d > tolerance) continue;
        if (!box) box = { left: x, top: y, right: x, bottom: y, count: 0 };
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
        box.count++;
      }
    }
    return box;
  },

  /** The largest difference of one channel across a region: a plain gradient varies by a step of dither, grain by more. */
  spread(name: string, region: Region): number {
    const data = pixels(name);
    let spread = 0;
    for (let c = 0; c < 3; c++) {
      let lo = 255;
      let hi = 0;
      for (let y = region.y0; y < region.y1; y++) {
        for (let x = region.x0; x < region.x1; x++) {
          const v = data.data[(y * data.width + x) * 4 + c]!;
          lo = Math.min(lo, v);
          hi = Math.max(hi, v);
        }
      }
      spread = Math.max(spread, hi - lo);
    }
    return spread;
  },

  pixel(name: string, x: number, y: number): [number, number, number] {
    const data = pixels(name);
    const i = (y * data.width + x) * 4;
    return [data.data[i]!, data.data[i + 1]!, data.data[i + 2]!];
  },

  /** True when two pictures have the same pixels. */
  samePixels(a: string, b: string): boolean {
    const pa = pixels(a).data;
    const pb = pixels(b).data;
    if (pa.length !== pb.length) return false;
    for (let i = 0; i < pa.length; i++) if (pa[i] !== pb[i]) return false;
    return true;
  },

  /** The PNG of a picture: its type, first bytes and decoded size. */
  async png(input: composer.VerseImageInput, theme: VerseImageThemeKey) {
    const blob = await composer.renderVerseImagePng(input, theme);
    const head = Array.from(new Uint8Array(await blob.slice(0, 8).arrayBuffer()));
    const bitmap = await createImageBitmap(blob);
    return { type: blob.type, head, width: bitmap.width, height: bitmap.height, size: blob.size };
  },

  /** A picture as a data URL, for looking at it. */
  dataUrl(name: string): string {
    return pictures.get(name)!.toDataURL('image/png');
  },
};

export type VerseImagePage = typeof verseImage;

declare global {
  interface Window {
    verseImage?: VerseImagePage;
  }
}

window.verseImage = verseImage;
