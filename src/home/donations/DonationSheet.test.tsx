import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { installFakeAppServer, type FakeAppServer, type FakeReply } from '../../study/testing/fakeAppServer';
import { DonationSheet, RECEIPT_HELP_TEXT } from './DonationSheet';
import { READ_IMAGE_ERROR, shrinkReceiptImage } from './shrinkReceiptImage';
import { saveQrImage } from './qrCodes';
import { NO_CONNECTION_ERROR, SERVER_ERROR, type DonationRequest } from './submitDonation';

vi.mock('../../kernel/buildConfig', async () => (await import('../../study/testing/accountTestConfig')).configuredBuild);
const tracked = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../kernel/telemetry/analytics', () => ({ trackEvent: (...args: unknown[]) => tracked.push(args) }));
vi.mock('./shrinkReceiptImage', async (original) => ({ ...(await original<typeof import('./shrinkReceiptImage')>()), shrinkReceiptImage: vi.fn() }));
vi.mock('./qrCodes', async (original) => ({ ...(await original<typeof import('./qrCodes')>()), saveQrImage: vi.fn() }));

// jsdom does not scroll: the sheet's scrolls are recorded instead, by the element they were asked of.
const scrolls: { el: Element; options: unknown }[] = [];
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'scrollIntoView', {
    configurable: true,
    value(this: Element, options: unknown) {
      scrolls.push({ el: this, options });
    },
  });
});
afterAll(() => {
  delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
});

let server: FakeAppServer;
let reply: FakeReply;
let urls: string[];
let revoked: string[];
beforeEach(() => {
  server = installFakeAppServer();
  reply = { status: 200, body: { ok: true } };
  server.on('/api/donations', () => reply);
  urls = [];
  revoked = [];
  scrolls.length = 0;
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      const url = `blob:receipt-${String(urls.length + 1)}-${String(blob.size)}`;
      urls.push(url);
      return url;
    },
    revokeObjectURL: (url: string) => revoked.push(url),
  }));
});
afterEach(() => {
  tracked.length = 0;
  vi.unstubAllGlobals();
});

const toasts: string[] = [];
/** Home's part: opens and closes the sheet, keeps its toasts. */
function Host({ startOpen = true }: { startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Give a gift
      </button>
      <DonationSheet open={open} onClose={() => setOpen(false)} showToast={(t) => toasts.push(t)} />
    </>
  );
}

const sheet = () => screen.getByRole('dialog', { name: 'Support the work' });
const submit = () => screen.getByRole('button', { name: /Submit for the supporter list|Sending/ }) as HTMLButtonElement;
const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const sentBodies = () => server.to('/api/donations').map((r) => r.body as DonationRequest);

function openForm() {
  render(<Host />);
  fireEvent.click(within(sheet()).getByRole('button', { name: /Show my name/ }));
}

function fillForm({ name = 'Grace Church', amount = '500', reference = '0123 456 789' } = {}) {
  type('Name to list', name);
  type('Amount sent', amount);
  type('Transaction reference number', reference);
}

const jpeg = (bytes: number) => new Blob([new Uint8Array(bytes).fill(65)], { type: 'image/jpeg' });

async function attach(result: Blob | Error) {
  const shrink = vi.mocked(shrinkReceiptImage);
  if (result instanceof Error) shrink.mockRejectedValueOnce(result);
  else shrink.mockResolvedValueOnce(result);
  const input = sheet().querySelector<HTMLInputElement>('input[type=file]')!;
  const file = new File([new Uint8Array(10)], 'receipt.png', { type: 'image/png' });
  fireEvent.change(input, { target: { files: [file] } });
  // the image is read as base64 on a later turn
  if (result instanceof Error) await screen.findByRole('alert');
  else await screen.findByText(`${String(Math.round(result.size / 1024))} KB, compressed`);
  return input;
}

describe('DonationSheet', () => {
  it('opens on the two codes and the quiet choice, with no form; every opening is counted', async () => {
    render(<Host />);
    expect(within(sheet()).getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(['MariBank QR code for giving', 'GoTyme QR code for giving']);
    expect(within(sheet()).getByRole('button', { name: /Give quietly/ }).getAttribute('aria-pressed')).toBe('true');
    expect(within(sheet()).getByRole('button', { name: /Show my name/ }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByLabelText('Name to list')).toBeNull();
    expect(tracked).toEqual([['donation_sheet_opened']]);
  });

  it('a code whose image fails to load loses its tile while the sheet is open', () => {
    render(<Host />);
    fireEvent.error(screen.getByAltText('GoTyme QR code for giving'));
    expect(within(sheet()).getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(['MariBank QR code for giving']);
    expect(within(sheet()).getAllByRole('button', { name: 'Save image' })).toHaveLength(1);
  });

  it.each<[string, boolean, { name?: string; amount?: string; reference?: string }]>([
    ['an amount of 1 with a name and a reference', true, { amount: '1' }],
    ['an amount of 0.5', false, { amount: '0.5' }],
    ['no amount', false, { amount: '' }],
    ['a name of one letter and spaces', false, { name: 'A   ' }],
    ['a name of two letters', true, { name: 'Al' }],
    ['a reference of spaces and no receipt', false, { reference: '   ' }],
  ])('the submit button with %s is enabled: %s', (_, enabled, form) => {
    openForm();
    fillForm(form);
    expect(submit().disabled).toBe(!enabled);
  });

  it('brings the form into view shortly after it is shown, unless the choice changed back first', async () => {
    render(<Host />);
    const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
    fireEvent.click(within(sheet()).getByRole('button', { name: /Show my name/ }));
    fireEvent.click(within(sheet()).getByRole('button', { name: /Give quietly/ }));
    await sleep(200);
    expect(scrolls).toEqual([]);
    fireEvent.click(within(sheet()).getByRole('button', { name: /Show my name/ }));
    expect(scrolls).toEqual([]);
    await sleep(200);
    expect(scrolls).toEqual([{ el: sheet().querySelector('form'), options: { behavior: 'smooth', block: 'start' } }]);
  });

  it('shows the amount in its currency under the field while it reads as a gift', () => {
    openForm();
    type('Amount sent', '1500');
    expect(screen.getByText('₱1,500 sent')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('group', { name: 'Currency' })).getByRole('button', { name: 'USD' }));
    expect(screen.getByText('$1,500 sent')).toBeTruthy();
    expect(within(screen.getByRole('group', { name: 'Currency' })).getByRole('button', { name: 'USD' }).getAttribute('aria-pressed')).toBe('true');
    type('Amount sent', '0.99');
    expect(screen.queryByText(/^[₱$].* sent$/)).toBeNull();
    expect(screen.getByText(RECEIPT_HELP_TEXT)).toBeTruthy();
  });

  it('submits the listing request, shows the thank-you view and counts the gift; reopening starts afresh', async () => {
    openForm();
    fillForm({ name: ' Grace Church ', amount: '12.5' });
    fireEvent.click(within(screen.getByRole('group', { name: 'Currency' })).getByRole('button', { name: 'USD' }));
    type('A note (optional)', '  Keep going  ');
    type('Contact (optional)', ' grace@example.org ');
    const hold = server.hold('/api/donations');
    fireEvent.click(submit());
    await act(async () => {
      await hold.arrived;
    });
    expect(submit().disabled).toBe(true);
    expect(submit().getAttribute('aria-busy')).toBe('true');
    expect(within(submit()).getByText('Sending…')).toBeTruthy();
    hold.release();
    await screen.findByText('Thank you!');
    expect(sentBodies()).toEqual([
      { name: 'Grace Church', amount: 12.5, currency: 'USD', showName: true, reference: '0123 456 789', receiptData: null, message: 'Keep going', contact: 'grace@example.org', honey: '' },
    ]);
    expect(tracked).toEqual([['donation_sheet_opened'], ['donation_submitted', { hasReceipt: false }]]);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Done' })));

    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Give a gift' }));
    expect(within(sheet()).getByRole('button', { name: /Give quietly/ }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet()).getByRole('button', { name: /Show my name/ }));
    expect((screen.getByLabelText('Name to list') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Amount sent') as HTMLInputElement).value).toBe('');
    expect(tracked.filter(([e]) => e === 'donation_sheet_opened')).toHaveLength(2);
  });

  it.each<[string, () => void, string]>([
    ['the server’s refusal', () => (reply = { status: 409, body: { ok: false, error: 'That reference number was already sent.' } }), 'That reference number was already sent.'],
    ['"ok" false without a reason', () => (reply = { status: 200, body: { ok: false } }), SERVER_ERROR],
    ['a reply that is not JSON', () => (reply = { status: 502, body: '<html>Bad gateway</html>' }), SERVER_ERROR],
    ['no connection', () => server.cutOff(true), NO_CONNECTION_ERROR],
  ])('%s shows its text in the alert line and gives the button back', async (_, arrange, text) => {
    arrange();
    openForm();
    fillForm();
    fireEvent.click(submit());
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(text);
    await waitFor(() => expect(scrolls.map((sc) => sc.el)).toContain(alert));
    expect(submit().disabled).toBe(false);
    expect(screen.queryByText('Thank you!')).toBeNull();
  });

  it('sends what a robot wrote into the hidden field', async () => {
    openForm();
    const honey = sheet().querySelector<HTMLInputElement>('input[name=website]')!;
    expect(honey.tabIndex).toBe(-1);
    expect(honey.closest('[aria-hidden="true"]')).not.toBeNull();
    fireEvent.change(honey, { target: { value: 'http://spam.example' } });
    fillForm();
    fireEvent.click(submit());
    await screen.findByText('Thank you!');
    expect(sentBodies()[0]?.honey).toBe('http://spam.example');
  });

  it('attaches a receipt in place of a reference, sends its base64 and can remove it again', async () => {
    openForm();
    fillForm({ reference: '' });
    expect(submit().disabled).toBe(true);
    const input = await attach(jpeg(3 * 1024));
    expect(input.value).toBe('');
    expect(screen.getByText('Receipt attached')).toBeTruthy();
    expect(screen.getByText('3 KB, compressed')).toBeTruthy();
    expect(screen.getByAltText('Receipt preview').getAttribute('src')).toBe('blob:receipt-1-3072');
    expect(submit().disabled).toBe(false);

    // a second pick replaces the first and frees its preview
    await attach(jpeg(2048));
    expect(revoked).toEqual(['blob:receipt-1-3072']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(revoked).toEqual(['blob:receipt-1-3072', 'blob:receipt-2-2048']);
    expect(screen.getByRole('button', { name: /Attach receipt screenshot/ })).toBeTruthy();
    expect(submit().disabled).toBe(true);

    await attach(jpeg(1500));
    fireEvent.click(submit());
    await screen.findByText('Thank you!');
    expect(sentBodies()[0]?.receiptData).toBe(btoa('A'.repeat(1500)));
    expect(sentBodies()[0]?.reference).toBe('');
    expect(tracked.at(-1)).toEqual(['donation_submitted', { hasReceipt: true }]);
    // the thank-you view dropped the form, and with it the last preview
    expect(revoked).toContain('blob:receipt-3-1500');
  });

  it('an image that cannot be read shows the alert and keeps the receipt before it', async () => {
    openForm();
    await attach(jpeg(1024));
    await attach(new Error('Could not process that image'));
    expect(screen.getByRole('alert').textContent).toBe(READ_IMAGE_ERROR);
    expect(screen.getByText('1 KB, compressed')).toBeTruthy();
  });

  it('closing the sheet frees the receipt preview', async () => {
    openForm();
    await attach(jpeg(1024));
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(revoked).toEqual(['blob:receipt-1-1024']);
  });

  it('"Save image" closes the sheet and says so; a failure says so and keeps it open', async () => {
    const save = vi.mocked(saveQrImage);
    save.mockRejectedValueOnce(new Error('denied'));
    toasts.length = 0;
    render(<Host />);
    await act(async () => {
      fireEvent.click(within(sheet()).getAllByRole('button', { name: 'Save image' })[1]!);
    });
    expect(save.mock.calls.at(-1)?.[0]).toEqual({ asset: '/support/qr-gotyme.jpg', label: 'GoTyme' });
    expect(toasts).toEqual(['Could not save QR image']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    save.mockResolvedValueOnce(undefined);
    await act(async () => {
      fireEvent.click(within(sheet()).getAllByRole('button', { name: 'Save image' })[0]!);
    });
    expect(save.mock.calls.at(-1)?.[0]).toEqual({ asset: '/support/qr-maribank.jpg', label: 'MariBank' });
    expect(toasts).toEqual(['Could not save QR image', 'QR image saved']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
