// The donation sheet "Support the work": the two giving QR codes, each with "Save image", and the choice
// between giving quietly and asking to be listed on the supporter wall, with the listing form. Nothing is
// paid in the app; a listing request is checked by hand on the app server before a name shows.
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { trackEvent } from '../../kernel/telemetry/analytics';
import { BottomSheet } from '../../kernel/ui/BottomSheet';
import { Spinner } from '../../kernel/ui/Spinner';
import { CheckIcon, DownloadIcon, HeartIcon, PaperclipIcon, PersonListIcon } from '../../kernel/ui/icons';
import { formatMoney } from './giftFormats';
import { QR_CODES, saveQrImage, type GivingQrCode } from './qrCodes';
import { READ_IMAGE_ERROR, shrinkReceiptImage } from './shrinkReceiptImage';
import { AMOUNT_ERROR, isGiftAmount, NAME_ERROR, PROOF_ERROR, submitDonation, type DonationCurrency } from './submitDonation';
import './donationSheet.css';

/**
 * The owner holds the open state; the sheet asks to be closed through onClose and never closes
 * itself.
 */
export interface DonationSheetProps {
  open: boolean;
  onClose: () => void;
  /** shows a short message in Home's plain toast */
  showToast: (text: string) => void;
}

export const RECEIPT_HELP_TEXT = 'Add the receipt screenshot or the reference number from your payment app, so the gift can be checked.';
const INTRO_TEXT =
  'Quillmere Bible is free and runs on gifts. Scan either code with any InstaPay app and send any amount. That is all it takes. After sending, keep the gift quiet or put your name on the supporter wall. The choice sits below the codes.';

// The form has risen into place by then, so the scroll lands on where it stays.
const FORM_SCROLL_DELAY_MS = 80;
/**
 * The order of the currency buttons. The currency chosen at first comes from the form's own state,
 * not from this list.
 */
const CURRENCIES: readonly DonationCurrency[] = ['PHP', 'USD'];

/**
 * Counts openings and hands the rest to DonationContent. Everything the giver chooses or types
 * lives below that key, so changing the key is enough to clear it.
 */
export function DonationSheet({ open, onClose, showToast }: DonationSheetProps) {
  // Each opening starts from nothing: the content is drawn anew under a new key.
  const [opening, setOpening] = useState(0);
  // The value of open at the last render, kept so that a change can be noticed while rendering.
  const [wasOpen, setWasOpen] = useState(false);
  // Setting state here makes React render again before it draws the children, so an opening never
  // shows the previous content first. Mounted open, the number goes from 0 to 1; closing leaves it
  // at 1, so the content is not reset on the way out; the next opening makes it 2. Without
  // setWasOpen the condition would stay true and the render would loop.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  // Depends on open alone, so other renders of an open sheet are not counted, while a sheet
  // mounted open is.
  useEffect(() => {
    if (open) trackEvent('donation_sheet_opened');
  }, [open]);

  return (
    <BottomSheet open={open} onClose={onClose} title="Support the work">
      <DonationContent key={opening} open={open} onClose={onClose} showToast={showToast} />
    </BottomSheet>
  );
}

/**
 * A receipt ready to send. All three fields come from the same shrunken image, and the address in
 * thumb has to be revoked when the receipt is replaced, removed or unmounted.
 */
interface Receipt {
  /** base64 of the JPEG */
  data: string;
  /**
   * Rounded to whole kilobytes for display: 3072 bytes show as 3, 1500 bytes as 1.
   */
  kb: number;
  /** object address of the JPEG, for the preview */
  thumb: string;
}

/** The base64 text of a blob (what follows the first comma of its data address). */
function readBase64(blob: Blob): Promise<string> {
  // Wraps the reader's callbacks in a promise, so attachReceipt can await it and handle a failed
  // read in the same catch as a failed shrink.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      // For "data:image/jpeg;base64,QUFB" this gives "QUFB". Without a comma the result is empty
      // text, not a rejection.
      resolve(comma < 0 ? '' : url.slice(comma + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('could not read the image'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Where matchMedia does not exist, as in some test environments, calling it would throw; motion
 * then counts as not reduced. It is asked at the time of each scroll, so a changed system setting
 * applies at once.
 */
const prefersReducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
const scrollBehavior = (): ScrollBehavior => (prefersReducedMotion() ? 'auto' : 'smooth');

/**
 * The body of one opening: the codes, the choice and, if asked for, the form. Once a listing
 * request succeeds, the thank-you view takes the place of all of it.
 */
function DonationContent({ open, onClose, showToast }: DonationSheetProps) {
  // Decides whether the form is mounted. Going back to "Give quietly" unmounts it, so typed text
  // and an attached receipt are lost.
  const [showName, setShowName] = useState(false);
  const [done, setDone] = useState(false);
  // Assets of the codes whose image did not load. Nothing takes an entry out again, so a failed
  // code stays hidden until the next opening.
  const [failedQr, setFailedQr] = useState<readonly string[]>([]);
  // One flag for all the codes: while one image is being saved, the other "Save image" buttons are
  // disabled too.
  const [savingQr, setSavingQr] = useState(false);

  // A saved image closes the sheet and then reports it; a failure reports it and leaves the sheet
  // open for another try. The flag is cleared in both cases, or the buttons would stay disabled
  // after a failure.
  const saveQr = async (code: GivingQrCode) => {
    setSavingQr(true);
    try {
      await saveQrImage(code);
      onClose();
      showToast('QR image saved');
    } catch {
      showToast('Could not save QR image');
    } finally {
      setSavingQr(false);
    }
  };

  // Returning here unmounts the form, and its cleanup frees the receipt preview. Since done is
  // never set back, the view stays until a new opening brings a new key.
  if (done) return <ThankYou onDone={onClose} />;

  // If no code is left, the whole list is omitted, but the choice and the form can still be used.
  const codes = QR_CODES.filter((c) => !failedQr.includes(c.asset));
  return (
    <div className="donate">
      <p className="donate-intro">{INTRO_TEXT}</p>
      {codes.length > 0 && (
        <ul className="donate-codes">
          {codes.map((code) => (
            <li key={code.asset} className="donate-code">
              <span className="donate-code-label">{code.label}</span>
              <span className="donate-code-frame">
                <img
                  className="donate-code-image"
                  src={code.asset}
                  alt={`${code.label} QR code for giving`}
                  onError={() => setFailedQr((list) => [...list, code.asset])}
                />
              </span>
              <button type="button" className="donate-button donate-button--wide" disabled={savingQr} onClick={() => void saveQr(code)}>
                <DownloadIcon size={17} />
                <span>Save image</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <p className="donate-note">
        The codes work with e-wallets such as GCash, Maya and ShopeePay, and with the app of any InstaPay member bank, such as BPI, BDO, Metrobank,
        UnionBank or Landbank. Open your app, scan, enter the amount, and send. Your app may charge a small transfer fee.
      </p>

      <h3 className="donate-divider">
        <span>Supporter wall</span>
      </h3>
      <div className="donate-choices">
        <ChoiceCard pressed={!showName} title="Give quietly" text="Just scan and send. Nothing to fill in." icon={<HeartIcon size={20} />} onPress={() => setShowName(false)} />
        <ChoiceCard pressed={showName} title="Show my name" text="Join the supporter wall once approved." icon={<PersonListIcon size={20} />} onPress={() => setShowName(true)} />
      </div>
      {showName && <ListingForm open={open} onDone={() => setDone(true)} />}
    </div>
  );
}

interface ChoiceCardProps {
  pressed: boolean;
  title: string;
  text: string;
  icon: ReactNode;
  onPress: () => void;
}

/**
 * One half of a two-way choice. The caller gives the two cards opposite pressed values, and
 * pressing the chosen one again sets the same value, so nothing changes.
 */
function ChoiceCard({ pressed, title, text, icon, onPress }: ChoiceCardProps) {
  return (
    <button type="button" className="donate-choice" aria-pressed={pressed} onClick={onPress}>
      <span className="donate-choice-icon">{icon}</span>
      <span className="donate-choice-title">{title}</span>
      <span className="donate-choice-text">{text}</span>
      {pressed && (
        <span className="donate-choice-badge" aria-hidden="true">
          <CheckIcon size={12} />
        </span>
      )}
    </button>
  );
}

/**
 * Collects the listing request, checks it and sends it. Fields that affect the drawing are state;
 * refs hold the elements to scroll, click or read, and what must be reachable after an await or at
 * unmount.
 */
function ListingForm({ open, onDone }: { open: boolean; onDone: () => void }) {
  const [name, setName] = useState('');
  // Kept as typed, so that an empty field can be told apart from a zero.
  const [amountText, setAmountText] = useState('');
  const [currency, setCurrency] = useState<DonationCurrency>('PHP');
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  const [contact, setContact] = useState('');
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const formRef = useRef<HTMLFormElement>(null);
  const errorRef = useRef<HTMLParagraphElement>(null);
  const honeyRef = useRef<HTMLInputElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const receiptBlob = useRef<Blob | null>(null);
  // The same address as receipt.thumb, held in a ref because the unmount cleanup is created on the
  // first render and would see the receipt as null.
  const thumbRef = useRef<string | null>(null);
  // True while the form is mounted. Code that resumes after an await checks it before touching
  // state or creating an object address.
  const live = useRef(true);
  const ids = useId();

  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode runs the cleanup and then the effect
    // once more in development, and live would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
      // An object address keeps its image in memory until it is revoked, so the last preview is
      // freed here.
      if (thumbRef.current) URL.revokeObjectURL(thumbRef.current);
      thumbRef.current = null;
      receiptBlob.current = null;
    };
  }, []);

  // Scrolls to the form after it appears. The cleanup cancels the timer if the form is unmounted
  // or the sheet closes first, so a quick change of mind does not move the sheet.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => formRef.current?.scrollIntoView({ behavior: scrollBehavior(), block: 'start' }), FORM_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open]);

  // Runs after the alert has been drawn, so its ref is set. "nearest" leaves the sheet where it is
  // if the alert is already in view.
  useEffect(() => {
    if (error) errorRef.current?.scrollIntoView({ behavior: scrollBehavior(), block: 'nearest' });
  }, [error]);

  // Number('') is 0, so blank text is turned into NaN and is not read as an amount of zero. "12.5"
  // gives 12.5.
  const amount = amountText.trim() === '' ? NaN : Number(amountText);
  // Lengths are taken after trimming: "A   " counts as one letter and is refused, "Al" is enough.
  // A receipt or a reference will do as proof, but a reference of spaces does not count.
  const canSubmit = !submitting && isGiftAmount(amount) && name.trim().length >= 2 && (receipt !== null || reference.trim() !== '');

  // Frees the preview and clears the ref as well as the state, so the unmount cleanup does not
  // revoke the same address again.
  const dropReceipt = () => {
    if (thumbRef.current) URL.revokeObjectURL(thumbRef.current);
    thumbRef.current = null;
    receiptBlob.current = null;
    setReceipt(null);
  };

  // The earlier receipt is replaced only after the new image has been both shrunk and read. If
  // either step fails, the alert appears and the earlier receipt stays attached.
  const attachReceipt = async (file: File | undefined) => {
    // No file was picked: the receipt and any error on screen stay as they are.
    if (!file) return;
    setError(null);
    try {
      const blob = await shrinkReceiptImage(file);
      const data = await readBase64(blob);
      // The sheet closed while the image was made small: nothing is kept.
      if (!live.current) return;
      receiptBlob.current = blob;
      // The address of the earlier preview is freed before the ref takes the new one; after that
      // nothing would remember it.
      if (thumbRef.current) URL.revokeObjectURL(thumbRef.current);
      const thumb = URL.createObjectURL(blob);
      thumbRef.current = thumb;
      setReceipt({ data, kb: Math.round(blob.size / 1024), thumb });
    } catch {
      // Reached when shrinking or reading fails. After unmounting there is no alert line left to
      // fill.
      if (live.current) setError(READ_IMAGE_ERROR);
    }
  };

  // Checks the fields again, sends the request and moves on to the thank-you view or shows the
  // reason for a failure. preventDefault keeps the browser from submitting the form itself and
  // loading a page.
  const submitListingRequest = async (event?: FormEvent) => {
    event?.preventDefault();
    // Once the form is drawn as sending, a further submit does nothing, so the same gift is not
    // sent twice.
    if (submitting) return;
    setError(null);
    // The conditions of canSubmit again, one by one, so that the first one missed gives its own
    // text: amount, then name, then proof. With a bad amount and a short name, the amount text is
    // shown.
    if (!isGiftAmount(amount)) return setError(AMOUNT_ERROR);
    if (name.trim().length < 2) return setError(NAME_ERROR);
    if (!receipt && !reference.trim()) return setError(PROOF_ERROR);
    setSubmitting(true);
    try {
      // Name, reference, note and contact are passed on as typed; they are trimmed on the way to
      // the server. The hidden field is uncontrolled, so its value is read from the element at
      // this moment.
      await submitDonation({
        name,
        amount,
        currency,
        showName: true,
        reference,
        receiptData: receipt?.data ?? null,
        message: note,
        contact,
        honey: honeyRef.current?.value ?? '',
      });
      // onDone unmounts the form, so submitting is not set back on success.
      if (live.current) onDone();
    } catch (failure) {
      if (!live.current) return;
      // The message of the failure is shown word for word, so a refusal by the server reaches the
      // giver as written. The fields and the receipt are kept and the button is given back for
      // another try.
      setError(failure instanceof Error ? failure.message : String(failure));
      setSubmitting(false);
    }
  };

  // noValidate turns off the browser's own messages, so the min on the amount does not block a
  // submit and the checks above choose the text.
  return (
    <form ref={formRef} className="donate-form" onSubmit={(e) => void submitListingRequest(e)} noValidate>
      <div className="donate-honey" aria-hidden="true">
        <label>
          Website
          <input type="text" name="website" tabIndex={-1} autoComplete="off" defaultValue="" ref={honeyRef} />
        </label>
      </div>
      <h4 className="donate-form-title">Your listing request</h4>
      <p className="donate-form-lead">Three details and a proof of the gift. Checked by hand before your name shows.</p>

      <div className="donate-field">
        <label htmlFor="give-name">Name to list</label>
        <input
          id="give-name"
          name="give-name"
          type="text"
          maxLength={60}
          autoComplete="off"
          placeholder="Your name, or your church or organization"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </div>

      <div className="donate-field">
        <label htmlFor="give-amount">Amount sent</label>
        <div className="donate-amount-row">
          <input
            id="give-amount"
            name="give-amount"
            type="number"
            inputMode="decimal"
            min={1}
            step="any"
            placeholder="0.00"
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
          />
          <div className="donate-currency" role="group" aria-label="Currency">
            {CURRENCIES.map((c) => (
              <button key={c} type="button" className="donate-currency-option" aria-pressed={currency === c} onClick={() => setCurrency(c)}>
                {c}
              </button>
            ))}
          </div>
        </div>
        {isGiftAmount(amount) && <p className="donate-amount-line">{formatMoney(amount, currency)} sent</p>}
      </div>

      <p className="donate-help">{RECEIPT_HELP_TEXT}</p>

      <div className="donate-field">
        <label htmlFor="give-ref">Transaction reference number</label>
        <input
          id="give-ref"
          name="give-ref"
          type="text"
          maxLength={60}
          autoComplete="off"
          placeholder="e.g. 0123 456 789 from the app's receipt"
          value={reference}
          onChange={(e) => setReference(e.target.value)}
        />
      </div>

      <div className="donate-field">
        <span className="donate-field-label" id={`${ids}-receipt`}>
          Receipt screenshot <span className="donate-field-aside">(or the reference above, whichever you have)</span>
        </span>
        {receipt ? (
          <div className="donate-receipt" role="group" aria-labelledby={`${ids}-receipt`}>
            <img className="donate-receipt-thumb" src={receipt.thumb} alt="Receipt preview" width={48} height={48} />
            <span className="donate-receipt-text">
              <span className="donate-receipt-title">Receipt attached</span>
              <span className="donate-receipt-size">{receipt.kb} KB, compressed</span>
            </span>
            <button type="button" className="donate-button donate-button--quiet" onClick={dropReceipt}>
              Remove
            </button>
          </div>
        ) : (
          <button type="button" className="donate-attach" aria-describedby={`${ids}-receipt`} onClick={() => fileRef.current?.click()}>
            <PaperclipIcon size={18} />
            <span>Attach receipt screenshot</span>
          </button>
        )}
        <input
          ref={fileRef}
          className="donate-file"
          type="file"
          accept="image/*"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(e) => {
            // Has to be read before the next step, because clearing the input's value also empties
            // its list of files.
            const file = e.currentTarget.files?.[0];
            // Cleared at once, so picking the same file again still reports a change.
            e.currentTarget.value = '';
            void attachReceipt(file);
          }}
        />
      </div>

      <div className="donate-field">
        <label htmlFor="give-note">A note (optional)</label>
        <textarea
          id="give-note"
          name="give-note"
          rows={3}
          maxLength={500}
          placeholder="A word of encouragement, if you like"
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
      </div>

      <div className="donate-field">
        <label htmlFor="give-contact">Contact (optional)</label>
        <input
          id="give-contact"
          name="give-contact"
          type="text"
          maxLength={120}
          autoComplete="off"
          placeholder="Email or phone, if you would like a reply"
          value={contact}
          onChange={(e) => setContact(e.target.value)}
        />
      </div>

      {error && (
        <p ref={errorRef} className="donate-error" role="alert">
          {error}
        </p>
      )}
      <p className="donate-fine">
        Every gift is checked by hand. After it is approved, your name joins the supporter list within 24 hours. A receipt screenshot or reference number
        is required so the gift can be checked, and receipt images are deleted after checking.
      </p>
      <button type="submit" className="donate-button donate-button--primary donate-button--wide" disabled={!canSubmit} aria-busy={submitting || undefined}>
        {submitting ? (
          <>
            <Spinner size="sm" />
            <span>Sending…</span>
          </>
        ) : (
          <span>Submit for the supporter list</span>
        )}
      </button>
    </form>
  );
}

/**
 * The last view of an opening. "Done" just closes the sheet; the next opening starts again with
 * the codes.
 */
function ThankYou({ onDone }: { onDone: () => void }) {
  // The form's button is gone: the focus goes to the one way on rather than to the page.
  const doneRef = useRef<HTMLButtonElement>(null);
  // Runs once, when the view appears. preventScroll keeps the browser from scrolling the sheet to
  // the button.
  useEffect(() => doneRef.current?.focus({ preventScroll: true }), []);
  return (
    <div className="donate-thanks">
      <span className="donate-thanks-mark" aria-hidden="true">
        <CheckIcon size={30} />
      </span>
      <h3 className="donate-thanks-title">Thank you!</h3>
      <p className="donate-thanks-text">Your gift was received. Gifts are checked by hand, and your name joins the supporter list within 24 hours.</p>
      <button ref={doneRef} type="button" className="donate-button donate-button--primary donate-button--wide" onClick={onDone}>
        Done
      </button>
    </div>
  );
}
