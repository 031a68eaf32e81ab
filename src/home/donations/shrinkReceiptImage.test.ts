import { afterEach, describe, expect, it, vi } from 'vitest';
import { PROCESS_IMAGE_ERROR, READ_IMAGE_ERROR, receiptSize, shrinkReceiptImage } from './shrinkReceiptImage';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('receiptSize', () => {
  // 4000 × 3000 scales by 1280 / 4000 = 0.32 to 1280 × 960. Sizes already within the limit stay as
  // they are. For 1 × 6000 the width would round to 0, so it is raised to 1, as a canvas without
  // width holds no image.
  it.each<[number, number, number, number]>([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [800, 600, 800, 600],
    [5000, 2, 1280, 1],
    [1, 6000, 1, 1280],
  ])('%s × %s is drawn at %s × %s', (w, h, width, height) => {
    expect(receiptSize(w, h)).toEqual({ width, height });
  });
});

describe('shrinkReceiptImage', () => {
  it('a file that does not decode fails as unreadable', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError')));
    await expect(shrinkReceiptImage(new Blob(['not an image']))).rejects.toThrow(READ_IMAGE_ERROR);
  });

  it.each<[string, () => void]>([
    ['no 2D drawing context', () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)],
    [
      'an encoder that gives nothing',
      () => {
        const ctx = { fillRect: vi.fn(), drawImage: vi.fn(), fillStyle: '', imageSmoothingQuality: 'low' };
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
        // A browser reports a failed encoding by passing null to the callback, not by throwing.
        vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(null));
      },
    ],
  ])('%s fails as unprocessable and still releases the bitmap', async (_, arrange) => {
    const bitmap = { width: 4000, height: 3000, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', () => Promise.resolve(bitmap));
    arrange();
    await expect(shrinkReceiptImage(new Blob(['x']))).rejects.toThrow(PROCESS_IMAGE_ERROR);
    // Both failures come after decoding, so the bitmap must be closed on the error path too, and
    // just once.
    expect(bitmap.close).toHaveBeenCalledTimes(1);
  });

  it('draws the bitmap on white at its shrunken size and encodes a JPEG at 0.82', async () => {
    const bitmap = { width: 4000, height: 3000, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', () => Promise.resolve(bitmap));
    const drawn: unknown[][] = [];
    // The fill entry stores fillStyle as it is at the call, so the test fails if white is set only
    // after the rectangle is painted.
    const ctx = { fillRect: (...a: unknown[]) => drawn.push(['fill', ctx.fillStyle, ...a]), drawImage: (...a: unknown[]) => drawn.push(['draw', ...a]), fillStyle: '', imageSmoothingQuality: 'low' };
    const canvases: HTMLCanvasElement[] = [];
    // A plain function is needed here: its "this" is the canvas whose context is asked for, which
    // an arrow function would not receive.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      canvases.push(this);
      return ctx as unknown as CanvasRenderingContext2D;
    });
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(jpeg));
    await expect(shrinkReceiptImage(new Blob(['x']))).resolves.toBe(jpeg);
    expect(canvases.map((c) => [c.width, c.height])).toEqual([[1280, 960]]);
    // The order matters as well: a fill after the draw would cover the receipt.
    expect(drawn).toEqual([
      ['fill', '#ffffff', 0, 0, 1280, 960],
      ['draw', bitmap, 0, 0, 1280, 960],
    ]);
    // The first argument is the callback, so the slice leaves only the type and quality.
    expect(encode.mock.calls[0]?.slice(1)).toEqual(['image/jpeg', 0.82]);
    expect(bitmap.close).toHaveBeenCalledTimes(1);
  });
});
