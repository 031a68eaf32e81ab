// Where a giving code is saved from: the app's one way of getting a picture out (the photo gallery on the
// phone, a download in the browser), which belongs to the verse images. This build has no image delivery
// yet, so saving fails and the sheet says so; once it has one, this file only re-exports it:
//   export { deliverImage } from '../../reader/verseImage/deliverImage';

export type DeliveryMode = 'save' | 'share';
export type DeliveryStage = 'preparing' | 'saving' | 'sharing';
export type DeliveryResult = 'gallery' | 'shared' | 'downloaded';
export type DeliveryEvent = 'verse_image_saved' | 'donation_qr_saved';

export function deliverImage(
  _bytes: Blob,
  _fileName: string,
  _mode: DeliveryMode,
  _onStage?: ((stage: DeliveryStage) => void) | null,
  _eventName: DeliveryEvent = 'verse_image_saved',
): Promise<DeliveryResult> {
  return Promise.reject(new Error('this build cannot save images yet'));
}
