// Getting a picture out of the app: on the phone into the photo album "Quillmere Bible" or through the
// share sheet, in the browser through Web Share with files or as a download. Used by the verse image
// sheet and the donation sheet, so it imports nothing of the Reader.
import { trackEvent } from './telemetry/analytics';
import { debugLog } from './debugLog';
import { isNativePlatform } from './native/platform';
import { Directory, Filesystem, PhotoGallery, Share } from './native/plugins';

/** The photo album's name, also the title handed to the share sheet. */
const PHOTO_ALBUM_NAME = 'Quillmere Bible';

export type DeliveryMode = 'save' | 'share';
export type DeliveryStage = 'preparing' | 'saving' | 'sharing';
export type DeliveryResult = 'gallery' | 'shared' | 'downloaded';
/** The usage events a delivery can send: the verse image sheet's, or the donation sheet's. */
export type DeliveryEvent = 'verse_image_saved' | 'donation_qr_saved';

/** The download's object address outlives the click long enough for the browser to start saving. */
const DOWNLOAD_URL_LIFETIME_MS = 4000;

/**
 * A file name of a-z, 0-9, "." and "-" only: it becomes a path in the cache directory and a name in the
 * gallery, so nothing in it may climb out of a folder or upset a file system.
 * @public (its test reaches it through the module)
 */
export function safeImageFileName(name: string): string {
  const clean = (text: string) =>
    text
      .toLowerCase()
      .replace(/[^a-z0-9.-]+/g, '-')
      .replace(/\.{2,}/g, '.')
      .replace(/^[.-]+|[.-]+$/g, '');
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? clean(name.slice(dot + 1)).replace(/\./g, '') : '';
  const stem = clean(dot > 0 ? name.slice(0, dot) : name) || 'image';
  return ext ? `${stem}.${ext}` : stem;
}

/** The name without its extension, as the gallery wants it. */
function withoutExtension(name: string): string {
  return name.replace(/\.[a-z0-9]+$/i, '');
}

/** A share the user backed out of (the sheet dismissed): callers say nothing about it. */
export function isShareCancelled(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { name, message } = err as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

/**
 * The bytes as a base64 data URL.
 * @public (its test reaches it through the module)
 */
export function readBlobAsDataUrl(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(new Error('could not read the image'));
    try {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : failed());
      reader.onerror = failed;
      reader.readAsDataURL(bytes);
    } catch {
      failed();
    }
  });
}

function albumNamed(reply: unknown, name: string): string | null {
  const albums = reply && typeof reply === 'object' ? (reply as { albums?: unknown }).albums : undefined;
  if (!Array.isArray(albums)) return null;
  for (const album of albums) {
    if (!album || typeof album !== 'object') continue;
    const { name: albumName, identifier } = album as { name?: unknown; identifier?: unknown };
    if (albumName === name && typeof identifier === 'string' && identifier) return identifier;
  }
  return null;
}

let albumId: string | null = null;

/**
 * The identifier of the album "Quillmere Bible", created when missing. A found album is kept for the
 * app's life; a failed lookup is not, so the next save asks the gallery again.
 */
async function findPhotoAlbum(): Promise<string | null> {
  if (albumId) return albumId;
  try {
    let found = albumNamed(await PhotoGallery.getAlbums(), PHOTO_ALBUM_NAME);
    if (!found) {
      await PhotoGallery.createAlbum({ name: PHOTO_ALBUM_NAME });
      found = albumNamed(await PhotoGallery.getAlbums(), PHOTO_ALBUM_NAME);
    }
    albumId = found;
    return found;
  } catch (err) {
    debugLog('deliver-image', 'the photo album could not be found or created', err);
    return null;
  }
}

async function deliverOnPhone(bytes: Blob, name: string, mode: DeliveryMode, onStage: (stage: DeliveryStage) => void): Promise<DeliveryResult> {
  onStage('preparing');
  const dataUrl = await readBlobAsDataUrl(bytes);
  if (mode === 'save') {
    // Android's gallery saves only into an album.
    const album = await findPhotoAlbum();
    if (!album) throw new Error('no photo album to save into');
    onStage('saving');
    await PhotoGallery.savePhoto({ path: dataUrl, fileName: withoutExtension(name), albumIdentifier: album });
    return 'gallery';
  }
  const comma = dataUrl.indexOf(',');
  const base64 = comma >= 0 ? dataUrl.slice(comma + 1) : '';
  await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache });
  const reply: unknown = await Filesystem.getUri({ path: name, directory: Directory.Cache });
  const uri = reply && typeof reply === 'object' ? (reply as { uri?: unknown }).uri : undefined;
  if (typeof uri !== 'string' || !uri) throw new Error('the cache file has no address');
  onStage('sharing');
  await Share.share({ title: PHOTO_ALBUM_NAME, files: [uri] });
  return 'shared';
}

function canShareFile(file: File): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch (err) {
    debugLog('deliver-image', 'the browser cannot tell whether it shares files', err);
    return false;
  }
}

function download(bytes: Blob, name: string): void {
  const url = URL.createObjectURL(bytes);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

async function deliverInBrowser(bytes: Blob, name: string, mode: DeliveryMode, onStage: (stage: DeliveryStage) => void): Promise<DeliveryResult> {
  const file = new File([bytes], name, { type: bytes.type || 'image/png' });
  // Nothing is awaited before the share: browsers refuse one that is no longer inside the user's tap.
  if (mode === 'share' && canShareFile(file)) {
    onStage('sharing');
    await navigator.share({ files: [file], title: PHOTO_ALBUM_NAME });
    return 'shared';
  }
  onStage('saving');
  download(bytes, name);
  return 'downloaded';
}

/**
 * Saves ("save") or shares ("share") the image, reporting each stage as it is reached. Any failure of a
 * step, a dismissed share sheet included, fails the whole call and sends no event.
 */
export async function deliverImage(
  bytes: Blob,
  fileName: string,
  mode: DeliveryMode,
  onStage?: ((stage: DeliveryStage) => void) | null,
  eventName: DeliveryEvent = 'verse_image_saved',
): Promise<DeliveryResult> {
  const name = safeImageFileName(fileName);
  const stage = onStage ?? (() => undefined);
  const result = isNativePlatform() ? await deliverOnPhone(bytes, name, mode, stage) : await deliverInBrowser(bytes, name, mode, stage);
  trackEvent(eventName, { delivery: result });
  return result;
}
