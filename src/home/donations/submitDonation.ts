// Sending a listing request for the supporter wall to the app server. Gifts are paid outside the app;
// this only asks for a name to be listed once a person has checked the gift by hand.
import { trackEvent } from '../../kernel/telemetry/analytics';
import { requestAppServer, type AppServerReply } from '../../study/account/appServer';
import { isPlainObject } from '../../kernel/localRecord';
import { DONATIONS_PATH } from './supporterWall';

/** The largest receipt image sent: enough for a legible screenshot, small enough for a slow line. */
export const RECEIPT_MAX_BYTES = 1.2 * 1024 * 1024;
// base64 of the largest image, plus a small margin
const RECEIPT_MAX_BASE64_CHARS = (RECEIPT_MAX_BYTES / 3) * 4 + 8;
const MESSAGE_MAX_CHARS = 500;
const CONTACT_MAX_CHARS = 120;
// A receipt of a megabyte on a slow phone line takes a while to go up.
const SUBMIT_READ_TIMEOUT_MS = 30_000;

export type DonationCurrency = 'PHP' | 'USD';

/** The body of POST "/api/donations", in this key order. */
export interface DonationRequest {
  name: string;
  amount: number;
  currency: DonationCurrency;
  /** the sheet only sends listing requests */
  showName: boolean;
  reference: string;
  /** base64 of the JPEG bytes, without a data-address prefix */
  receiptData: string | null;
  message: string;
  contact: string;
  /** the hidden "website" field: empty when a person fills the form */
  honey: string;
}

export const AMOUNT_ERROR = 'Please enter the gift amount';
export const NAME_ERROR = 'Please enter the name to list';
export const PROOF_ERROR = 'Please attach a receipt screenshot or enter the reference number';
export const RECEIPT_TOO_LARGE_ERROR = 'The receipt image is too large';
export const NO_CONNECTION_ERROR = 'No connection. Try again when you are online.';
export const SERVER_ERROR = 'Could not submit right now. Please try again.';

/** An amount the form accepts: a finite number of at least 1. */
export const isGiftAmount = (amount: number): boolean => Number.isFinite(amount) && amount >= 1;

/**
 * Posts the request (fields as the form holds them: trimmed and cut here). Completes on the server's
 * "ok"; otherwise fails with the text to show: the server's own `error`, or a fixed one.
 */
export async function submitDonation(request: DonationRequest): Promise<void> {
  if (!isGiftAmount(request.amount)) throw new Error(AMOUNT_ERROR);
  const reference = request.reference.trim();
  if (!request.receiptData && !reference) throw new Error(PROOF_ERROR);
  if (request.receiptData && request.receiptData.length > RECEIPT_MAX_BASE64_CHARS) throw new Error(RECEIPT_TOO_LARGE_ERROR);

  const body: DonationRequest = {
    name: request.name.trim(),
    amount: request.amount,
    currency: request.currency,
    showName: request.showName,
    reference,
    receiptData: request.receiptData,
    message: request.message.trim().slice(0, MESSAGE_MAX_CHARS),
    contact: request.contact.trim().slice(0, CONTACT_MAX_CHARS),
    honey: request.honey,
  };

  let reply: AppServerReply;
  try {
    reply = await requestAppServer('POST', DONATIONS_PATH, body, {}, { readTimeoutMs: SUBMIT_READ_TIMEOUT_MS });
  } catch {
    throw new Error(NO_CONNECTION_ERROR);
  }
  // A reply that is not JSON (a proxy's error page) is the server's failure, not the connection's.
  const json = isPlainObject(reply.json) ? reply.json : {};
  if (reply.status !== 200 || json.ok !== true) {
    throw new Error(typeof json.error === 'string' && json.error.trim() ? json.error : SERVER_ERROR);
  }
  trackEvent('donation_submitted', { hasReceipt: body.receiptData !== null });
}
