// The verse image: a 1080 × 1350 portrait picture of up to eight verses, drawn on a canvas and encoded
// as PNG. The fonts and the app's mark are loaded once and shared by every picture; nothing else
// lasts from one picture to the next.
import { debugLog } from '../../../kernel/debugLog';
import { GRAIN_TILE, grainTilePixels } from './grain';
import { VERSE_IMAGE_THEMES, type VerseImageThemeKey } from './imageThemes';
import {
  TEXT_HEIGHT,
  TEXT_LEFT,
  TEXT_RIGHT,
  TEXT_TOP,
  TEXT_WIDTH,
  UI_FONT_STACK,
  fitVerseParagraphs,
  isRightToLeftText,
  numberFont,
  numberGap,
  verseFont,
  type ImageVerse,
} from './layout';

/** The most verses one picture takes. */
export const MAX_IMAGE_VERSES = 8;

export interface VerseImageInput {
  /** "John 3:16–17": the book name, the chapter and the verse runs */
  reference: string;
  translationAbbr?: string;
  /** the selected verses in chapter order, at most `MAX_IMAGE_VERSES` */
  rows: readonly ImageVerse[];
}

export const IMAGE_WIDTH = 1080;
export const IMAGE_HEIGHT = 1350;
const CENTRE_X = IMAGE_WIDTH / 2;

const REFERENCE_Y = 152;
const REFERENCE_SIZE = 28;
const REFERENCE_MIN_SIZE = 20;
const REFERENCE_SPACING = 7;

const DIVIDER = { x: 512, y: 1122, w: 56, h: 3, r: 2 };
const BRAND_TEXT = 'QUILLMERE BIBLE';
const BRAND_Y = 1204;
const BRAND_SPACING = 6;
const MARK_SIZE = 56;
const MARK_TOP = 1176;
const MARK_GAP = 16;

const GRAIN_SCALE = 2.75;

/** Four-pointed stars: centre as fractions of the picture, radius, opacity. */
const ORNAMENTS: readonly (readonly [number, number, number, number])[] = [
  [0.12, 0.085, 13, 0.2],
  [0.885, 0.135, 9, 0.16],
  [0.075, 0.315, 8, 0.13],
  [0.92, 0.42, 12, 0.15],
  [0.14, 0.845, 10, 0.14],
  [0.865, 0.82, 14, 0.18],
];

/** A font that has not arrived by then is not waited for: the picture uses the fallback instead. */
const FONT_WAIT_MS = 2500;
const FONT_LOADS = [`500 58px "Literata Variable"`, `700 28px "Inter Variable"`, `600 16px "Inter Variable"`];

/** The app's mark, served from the site root beside the page. */
const MARK_URL = '/mark.png';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let fontsReady: Promise<void> | null = null;

/** Waits, once in the app's life, for the picture's three faces (at most 2500 ms); never fails. */
export function loadImageFonts(): Promise<void> {
  fontsReady ??= (async () => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts || typeof fonts.load !== 'function') return;
    const loads = Promise.all(FONT_LOADS.map((font) => fonts.load(font))).then(
      () => undefined,
      (err: unknown) => debugLog('verse-image', 'fonts did not load; the picture uses the fallbacks', err),
    );
    await Promise.race([loads, wait(FONT_WAIT_MS)]);
  })();
  return fontsReady;
}

/**
 * The faces load per script (Latin, Cyrillic, Greek …): the first call only brings the Latin ones, so the
 * picture's own text asks for the rest. Faces already loaded answer at once.
 */
async function loadFacesFor(input: VerseImageInput): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return;
  const text = input.rows.map((r) => r.text).join(' ');
  const loads = Promise.all([fonts.load(verseFont(58), text), fonts.load(FONT_LOADS[1]!, input.reference)]).then(
    () => undefined,
    (err: unknown) => debugLog('verse-image', 'fonts for the verse text did not load', err),
  );
  await Promise.race([loads, wait(FONT_WAIT_MS)]);
}

let logoReady: Promise<HTMLImageElement | null> | null = null;
let loadedLogo: HTMLImageElement | null = null;

/** The app's mark, loaded once in the app's life; none when it cannot be loaded (never tried again). */
export function loadImageLogo(): Promise<HTMLImageElement | null> {
  logoReady ??= new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve(null);
    const img = new Image();
    img.onload = () => {
      loadedLogo = img;
      resolve(img);
    };
    img.onerror = (event) => {
      debugLog('verse-image', 'the mark image did not load; the footer shows the name alone', event);
      resolve(null);
    };
    img.src = MARK_URL;
  });
  return logoReady;
}

function setLetterSpacing(ctx: CanvasRenderingContext2D, px: number): void {
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${px}px`;
}

/** Letter spacing also follows the last letter; half of it is given back so spaced text sits centred. */
function spacingShift(ctx: CanvasRenderingContext2D, px: number): number {
  return 'letterSpacing' in ctx ? px / 2 : 0;
}

function drawGrain(ctx: CanvasRenderingContext2D): void {
  const tile = document.createElement('canvas');
  tile.width = GRAIN_TILE;
  tile.height = GRAIN_TILE;
  const tileCtx = tile.getContext('2d');
  if (!tileCtx) return;
  tileCtx.putImageData(new ImageData(grainTilePixels(), GRAIN_TILE, GRAIN_TILE), 0, 0);
  const pattern = ctx.createPattern(tile, 'repeat');
  if (!pattern) return;
  pattern.setTransform(new DOMMatrix().scaleSelf(GRAIN_SCALE, GRAIN_SCALE));
  ctx.fillStyle = pattern;
  ctx.fillRect(0, 0, IMAGE_WIDTH, IMAGE_HEIGHT);
}

function drawStar(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx, cy, cx + r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy + r);
  ctx.quadraticCurveTo(cx, cy, cx - r, cy);
  ctx.quadraticCurveTo(cx, cy, cx, cy - r);
  ctx.closePath();
  ctx.fill();
}

function referenceText(input: VerseImageInput): string {
  const ref = input.reference.toUpperCase();
  return input.translationAbbr ? `${ref} \u00b7 ${input.translationAbbr.toUpperCase()}` : ref;
}

/** Draws the picture of the verses on the surface (a new one without it) and gives the surface. */
export function drawVerseImage(input: VerseImageInput, themeKey: VerseImageThemeKey, surface?: HTMLCanvasElement): HTMLCanvasElement {
  const canvas = surface ?? document.createElement('canvas');
  canvas.width = IMAGE_WIDTH;
  canvas.height = IMAGE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  const theme = VERSE_IMAGE_THEMES[themeKey];
  const rtl = isRightToLeftText(input.rows.map((r) => r.text).join(' '));

  const background = ctx.createLinearGradient(0, 0, 0, IMAGE_HEIGHT);
  background.addColorStop(0, theme.app);
  background.addColorStop(1, theme.surface);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, IMAGE_WIDTH, IMAGE_HEIGHT);

  if (theme.glow) {
    const glow = ctx.createRadialGradient(IMAGE_WIDTH * 0.82, IMAGE_HEIGHT * -0.08, 0, IMAGE_WIDTH * 0.82, IMAGE_HEIGHT * -0.08, IMAGE_WIDTH * 0.9);
    glow.addColorStop(0, theme.glow);
    glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, IMAGE_WIDTH, IMAGE_HEIGHT);
  }

  if (themeKey === 'paper' || themeKey === 'ember') drawGrain(ctx);

  ctx.fillStyle = theme.gold;
  for (const [fx, fy, r, alpha] of ORNAMENTS) {
    ctx.globalAlpha = alpha;
    drawStar(ctx, IMAGE_WIDTH * fx, IMAGE_HEIGHT * fy, r);
  }
  ctx.globalAlpha = 1;

  // The reference line shrinks to fit, but never below 20 px.
  const reference = referenceText(input);
  let refSize = REFERENCE_SIZE;
  ctx.direction = 'ltr';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Spaced capitals suit Latin, Greek and Cyrillic; Arabic letters spaced apart would lose their joins.
  const spacing = isRightToLeftText(reference) ? 0 : REFERENCE_SPACING;
  ctx.font = `700 ${refSize}px ${UI_FONT_STACK}`;
  setLetterSpacing(ctx, spacing);
  while (refSize > REFERENCE_MIN_SIZE && ctx.measureText(reference).width > TEXT_WIDTH) {
    refSize -= 2;
    ctx.font = `700 ${refSize}px ${UI_FONT_STACK}`;
  }
  ctx.fillText(reference, CENTRE_X + spacingShift(ctx, spacing), REFERENCE_Y);
  setLetterSpacing(ctx, 0);

  const layout = fitVerseParagraphs(ctx, input.rows, input.rows.length > 1);
  const { size, lineH, paraGap } = layout;
  const top = TEXT_TOP + Math.max(0, (TEXT_HEIGHT - layout.height) / 2);
  ctx.direction = rtl ? 'rtl' : 'ltr';
  ctx.textAlign = rtl ? 'right' : 'left';
  const edge = rtl ? TEXT_RIGHT : TEXT_LEFT;
  const inward = rtl ? -1 : 1;
  let y = top + lineH / 2;
  for (const paragraph of layout.paragraphs) {
    let indent = 0;
    if (paragraph.num !== undefined && paragraph.lines.length > 0) {
      const label = String(paragraph.num);
      ctx.font = numberFont(size);
      ctx.fillStyle = theme.gold;
      ctx.fillText(label, edge, y - size * 0.14);
      indent = ctx.measureText(label).width + numberGap(size);
    }
    ctx.font = verseFont(size);
    ctx.fillStyle = theme.ink;
    paragraph.lines.forEach((line, i) => {
      ctx.fillText(line, edge + inward * (i === 0 ? indent : 0), y);
      y += lineH;
    });
    y += paraGap;
  }

  // The footer reads left to right whatever the verses' direction: divider, then mark and name centred.
  ctx.direction = 'ltr';
  ctx.fillStyle = theme.gold;
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(DIVIDER.x, DIVIDER.y, DIVIDER.w, DIVIDER.h, DIVIDER.r);
  else ctx.rect(DIVIDER.x, DIVIDER.y, DIVIDER.w, DIVIDER.h);
  ctx.fill();

  ctx.font = `700 22px ${UI_FONT_STACK}`;
  setLetterSpacing(ctx, BRAND_SPACING);
  const brandWidth = ctx.measureText(BRAND_TEXT).width - spacingShift(ctx, BRAND_SPACING) * 2;
  const logo = loadedLogo;
  let x = CENTRE_X - ((logo ? MARK_SIZE + MARK_GAP : 0) + brandWidth) / 2;
  if (logo) {
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(logo, x, MARK_TOP, MARK_SIZE, MARK_SIZE);
    x += MARK_SIZE + MARK_GAP;
  }
  ctx.fillStyle = theme.muted;
  ctx.textAlign = 'left';
  ctx.fillText(BRAND_TEXT, x, BRAND_Y);
  setLetterSpacing(ctx, 0);
  return canvas;
}

/** The picture drawn once the fonts and the mark are ready (or have been given up on). */
export async function renderVerseImage(input: VerseImageInput, themeKey: VerseImageThemeKey): Promise<HTMLCanvasElement> {
  await Promise.all([loadImageFonts(), loadImageLogo()]);
  await loadFacesFor(input);
  return drawVerseImage(input, themeKey);
}

/** The drawn surface as PNG bytes. */
export function encodeVerseImagePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(new Error('canvas.toBlob failed'));
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : failed()), 'image/png');
    } catch (err) {
      debugLog('verse-image', 'the canvas refused to encode', err);
      failed();
    }
  });
}

export async function renderVerseImagePng(input: VerseImageInput, themeKey: VerseImageThemeKey): Promise<Blob> {
  return encodeVerseImagePng(await renderVerseImage(input, themeKey));
}

const FILE_NAME_STEM_MAX = 60;

/** "quillmere-bible-john-3-16-kjv.png": the reference and abbreviation in a-z, 0-9 and "-". */
export function makeVerseImageFileName(input: Pick<VerseImageInput, 'reference' | 'translationAbbr'>): string {
  const stem = `${input.reference} ${input.translationAbbr ?? ''}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, FILE_NAME_STEM_MAX);
  return `quillmere-bible-${stem || 'verse'}.png`;
}
