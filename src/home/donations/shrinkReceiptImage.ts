// A receipt screenshot made small on the device before it is sent: at most 1280 px on its longer side,
// as a JPEG. A phone's screenshot of several megabytes becomes a request of a few hundred kilobytes.

const RECEIPT_MAX_SIDE_PX = 1280;
const RECEIPT_JPEG_QUALITY = 0.82;

export const READ_IMAGE_ERROR = 'Could not read that image';
export const PROCESS_IMAGE_ERROR = 'Could not process that image';

/** The size a receipt is drawn at: scaled down to fit 1280 px, never up. */
export function receiptSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, RECEIPT_MAX_SIDE_PX / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The image file as a JPEG blob; fails with "Could not read that image" or "Could not process that image". */
export async function shrinkReceiptImage(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(READ_IMAGE_ERROR);
  }
  try {
    const { width, height } = receiptSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(PROCESS_IMAGE_ERROR);
    // JPEG has no transparency: clear parts of a screenshot turn white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', RECEIPT_JPEG_QUALITY));
    if (!blob) throw new Error(PROCESS_IMAGE_ERROR);
    return blob;
  } finally {
    bitmap.close();
  }
}
