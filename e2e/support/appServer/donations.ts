// The double's donations: GET "/api/donations" answers the supporter wall (the givers a person has
// approved, in the top-givers order), POST takes a listing request as the app server would: checked,
// kept for the hand check, refused with a reason the app shows. A filled hidden field is answered "ok"
// and kept apart, so a robot learns nothing.
import type { RouteReply } from './index';

interface WallGiver {
  name: string;
  amount: number;
  currency: string;
  org?: string;
  date?: string;
  createdAt?: string;
}

interface DonationSubmission {
  /** the request's JSON body as it arrived */
  body: Record<string, unknown>;
  /** the hidden field was filled */
  spam: boolean;
  at: number;
}

export interface DonationsDouble {
  /** Every listing request taken, spam too, in order. */
  readonly submissions: DonationSubmission[];
  /** The wall's givers from now on, in the server's (top-givers) order; `configured` false hides the list. */
  setWall(givers: WallGiver[], options?: { configured?: boolean }): void;
  wall(): { configured: boolean; count: number; givers: WallGiver[] };
}

// The same bounds as the app's own checks, as a server keeps them.
const RECEIPT_MAX_BASE64_CHARS = ((1.2 * 1024 * 1024) / 3) * 4 + 8;
const ALREADY_SENT = 'That reference number was already sent. Each gift is listed once.';

const text = (v: unknown): v is string => typeof v === 'string';
const refused = (status: number, error: string): RouteReply => ({ status, json: { ok: false, error } });

export function createDonations(now: () => number) {
  const submissions: DonationSubmission[] = [];
  let givers: WallGiver[] = [];
  let configured = true;

  const double: DonationsDouble = {
    submissions,
    setWall(list, options = {}) {
      givers = list.map((g) => ({ ...g }));
      configured = options.configured ?? true;
    },
    wall: () => ({ configured, count: givers.length, givers: givers.map((g) => ({ ...g })) }),
  };

  function post(body: unknown): RouteReply {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return refused(400, 'The request could not be read.');
    const b = body as Record<string, unknown>;
    if (text(b.honey) && b.honey !== '') {
      submissions.push({ body: b, spam: true, at: now() });
      return { status: 200, json: { ok: true } };
    }
    if (!text(b.name) || b.name.trim().length < 2 || b.name.length > 60) return refused(400, 'Please give a name of 2 to 60 characters.');
    if (typeof b.amount !== 'number' || !Number.isFinite(b.amount) || b.amount < 1) return refused(400, 'Please give the amount sent.');
    if (b.currency !== 'PHP' && b.currency !== 'USD') return refused(400, 'Gifts are listed in PHP or USD.');
    const reference = text(b.reference) ? b.reference.trim() : '';
    const receipt = text(b.receiptData) ? b.receiptData : null;
    if (!reference && !receipt) return refused(400, 'A receipt or a reference number is needed to check the gift.');
    if (receipt && (receipt.length > RECEIPT_MAX_BASE64_CHARS || !/^[A-Za-z0-9+/]+={0,2}$/.test(receipt))) return refused(413, 'The receipt image is too large.');
    if (!text(b.message) || b.message.length > 500 || !text(b.contact) || b.contact.length > 120) return refused(400, 'The note or the contact is too long.');
    if (reference && submissions.some((s) => !s.spam && s.body.reference === reference)) return refused(409, ALREADY_SENT);
    submissions.push({ body: b, spam: false, at: now() });
    return { status: 200, json: { ok: true } };
  }

  return { double, get: (): RouteReply => ({ status: 200, json: double.wall() }), post };
}
