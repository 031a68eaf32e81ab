// The two giving QR codes of the InstaPay network and saving one as an image. The images are files of
// the app's own origin that a deployment puts in place (public/support/).
import { deliverImage } from '../../kernel/deliverImage';

export interface GivingQrCode {
  /** a path of the app's own origin */
  asset: string;
  label: string;
}

export const QR_CODES: readonly GivingQrCode[] = [
  { asset: '/support/qr-maribank.jpg', label: 'MariBank' },
  { asset: '/support/qr-gotyme.jpg', label: 'GoTyme' },
];

/** "quillmere-bible-maribank-qr.jpg" */
const qrImageFileName = (code: GivingQrCode): string => `quillmere-bible-${code.label.toLowerCase()}-qr.jpg`;

/** Fetches the code's image and saves it (the photo gallery on the phone, a download in the browser). */
export async function saveQrImage(code: GivingQrCode): Promise<void> {
  const res = await fetch(code.asset);
  if (!res.ok) throw new Error(`the QR image answered ${String(res.status)}`);
  const bytes = await res.blob();
  await deliverImage(bytes, qrImageFileName(code), 'save', null, 'donation_qr_saved');
}
