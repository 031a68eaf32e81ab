/*
 * Runs the saving of a QR image with a stubbed fetch and a mocked delivery, so no network or
 * download is involved. The stub records the addresses asked for, and the mock's arguments show
 * what would be saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deliverImage } from '../../kernel/deliverImage';
import { QR_CODES, saveQrImage } from './qrCodes';

vi.mock('../../kernel/deliverImage', () => ({ deliverImage: vi.fn(() => Promise.resolve('downloaded')) }));

const fetched: string[] = [];
function serve(status: number) {
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    return Promise.resolve(new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status, headers: { 'Content-Type': 'image/jpeg' } }));
  });
}
afterEach(() => {
  // The array is emptied in place because the stub pushes into this same constant; leftovers would
  // break the next exact comparison.
  fetched.length = 0;
  vi.mocked(deliverImage).mockClear();
  vi.unstubAllGlobals();
});

describe('saveQrImage', () => {
  it.each(QR_CODES.map((code) => [code.label, code] as const))('saves the %s code from the app’s origin under its own name, counted as a giving code', async (_, code) => {
    serve(200);
    await saveQrImage(code);
    expect(fetched).toEqual([code.asset]);
    const [bytes, name, mode, onStage, event] = vi.mocked(deliverImage).mock.calls[0]!;
    // The bytes are read back from the blob, which shows that the response body arrives unchanged
    // with its type.
    expect([bytes.type, new Uint8Array(await bytes.arrayBuffer())]).toEqual(['image/jpeg', new Uint8Array([0xff, 0xd8, 0xff])]);
    expect([name, mode, onStage, event]).toEqual([`quillmere-bible-${code.label.toLowerCase()}-qr.jpg`, 'save', null, 'donation_qr_saved']);
  });

  it('an image the origin does not serve fails before anything is saved', async () => {
    // A 404 still resolves the fetch, so the rejection comes from the status check, before
    // delivery.
    serve(404);
    await expect(saveQrImage(QR_CODES[0]!)).rejects.toThrow('404');
    expect(deliverImage).not.toHaveBeenCalled();
  });

  it('a refused delivery fails the save', async () => {
    serve(200);
    vi.mocked(deliverImage).mockRejectedValueOnce(new Error('no photo album to save into'));
    await expect(saveQrImage(QR_CODES[1]!)).rejects.toThrow('no photo album');
  });
});
