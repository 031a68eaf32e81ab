/*
 * Runs submitDonation against a fake app server, and in the last test a fake phone, to pin down
 * what is sent, what is refused before sending and which text each failure carries. Each test
 * starts with a server that accepts the donation; a test wanting another outcome changes the
 * shared reply or cuts the connection before it submits. The analytics module is replaced by a
 * recorder, so tests can check that an event is counted after success and not after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAppServer, type FakeAppServer, type FakeReply } from '../../study/testing/fakeAppServer';
import { TEST_APP_SERVER_ORIGIN } from '../../study/testing/accountTestConfig';
import { installFakePhone, type FakePhone } from '../../kernel/native/fakePhone';
import {
  AMOUNT_ERROR,
  NO_CONNECTION_ERROR,
  PROOF_ERROR,
  RECEIPT_MAX_BYTES,
  RECEIPT_TOO_LARGE_ERROR,
  SERVER_ERROR,
  submitDonation,
  type DonationRequest,
} from './submitDonation';

// The factory imports the configuration itself because Vitest moves vi.mock above the file's
// imports.
vi.mock('../../kernel/buildConfig', async () => (await import('../../study/testing/accountTestConfig')).configuredBuild);
/**
 * Hoisted so that the array exists before the mock factory below refers to it. The mock holds on
 * to this one array, so it is emptied in place between tests and not replaced.
 */
const tracked = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../kernel/telemetry/analytics', () => ({ trackEvent: (...args: unknown[]) => tracked.push(args) }));

/**
 * A request that passes each check on its own: the reference counts as proof, so no receipt is
 * needed. Tests override just the field they are about.
 */
const request = (more: Partial<DonationRequest> = {}): DonationRequest => ({
  name: 'Grace Church',
  amount: 500,
  currency: 'PHP',
  showName: true,
  reference: '0123 456 789',
  receiptData: null,
  message: '',
  contact: '',
  honey: '',
  ...more,
});
// The base64 length of a 1.2 MiB image plus the margin of 8 characters.
const LONGEST_RECEIPT = Math.floor((RECEIPT_MAX_BYTES / 3) * 4 + 8);

let server: FakeAppServer;
let reply: FakeReply;
let phone: FakePhone | null = null;
beforeEach(() => {
  server = installFakeAppServer();
  reply = { status: 200, body: { ok: true } };
  // The handler reads the variable when a request arrives, so a test can assign another reply
  // after this setup has run.
  server.on('/api/donations', () => reply);
});
afterEach(() => {
  phone?.uninstall();
  phone = null;
  tracked.length = 0;
  vi.unstubAllGlobals();
});

describe('submitDonation', () => {
  it('posts the trimmed request in its key order, the note and contact trimmed before they are cut, and counts it', async () => {
    // With 600 letters between spaces, trimming first leaves 500 letters after the cut. Cutting
    // first would keep two spaces and 498 letters, and the later trim would leave only 498.
    const note = `  ${'n'.repeat(600)}  `;
    await submitDonation(request({ name: '  Grace Church ', reference: ' 0123 ', message: note, contact: '   ', honey: '' }));
    const [sent] = server.to('/api/donations');
    expect(sent?.method).toBe('POST');
    expect(sent?.headers).toEqual({ 'content-type': 'application/json' });
    // toEqual ignores the order of keys, so the order is checked separately as an array.
    expect(Object.keys(sent?.body as object)).toEqual(['name', 'amount', 'currency', 'showName', 'reference', 'receiptData', 'message', 'contact', 'honey']);
    expect(sent?.body).toEqual({ name: 'Grace Church', amount: 500, currency: 'PHP', showName: true, reference: '0123', receiptData: null, message: 'n'.repeat(500), contact: '', honey: '' });
    expect(tracked).toEqual([['donation_submitted', { hasReceipt: false }]]);
  });

  it('sends a receipt up to the limit, with or without a reference, and counts it as one', async () => {
    // The limit works out at 1,677,729.6 characters, so 1,677,729 is the longest text that passes
    // and one more is refused.
    const receiptData = 'A'.repeat(LONGEST_RECEIPT);
    await submitDonation(request({ reference: '', receiptData, contact: ` ${'c'.repeat(130)}` }));
    const body = server.to('/api/donations')[0]?.body as DonationRequest;
    expect(body.receiptData).toBe(receiptData);
    expect(body.contact).toBe('c'.repeat(120));
    expect(tracked).toEqual([['donation_submitted', { hasReceipt: true }]]);
  });

  // The default reference stays in place for the oversized receipt, so that case gets past the
  // proof check and fails on size alone.
  it.each<[string, Partial<DonationRequest>, string]>([
    ['an amount below 1', { amount: 0.5 }, AMOUNT_ERROR],
    ['an amount that is not a number', { amount: NaN }, AMOUNT_ERROR],
    ['an endless amount', { amount: Infinity }, AMOUNT_ERROR],
    ['no receipt and a reference of spaces', { reference: '   ' }, PROOF_ERROR],
    ['a receipt one character over the limit', { receiptData: 'A'.repeat(LONGEST_RECEIPT + 1) }, RECEIPT_TOO_LARGE_ERROR],
  ])('%s fails before any request', async (_, change, message) => {
    await expect(submitDonation(request(change))).rejects.toThrow(message);
    expect(server.requests).toEqual([]);
    expect(tracked).toEqual([]);
  });

  // Success needs both status 200 and "ok" exactly true. Otherwise the server's own reason is
  // shown if it is text that is not blank, and the fixed text in the other cases.
  it.each<[string, FakeReply, string]>([
    ['a refusal with its reason', { status: 409, body: { ok: false, error: 'That reference number was already sent.' } }, 'That reference number was already sent.'],
    ['"ok" false with a reason and status 200', { status: 200, body: { ok: false, error: 'Slow down a little.' } }, 'Slow down a little.'],
    ['"ok" false without a reason', { status: 200, body: { ok: false } }, SERVER_ERROR],
    ['a reason that is not text', { status: 400, body: { ok: false, error: { code: 1 } } }, SERVER_ERROR],
    ['"ok" true with a status other than 200', { status: 201, body: { ok: true } }, SERVER_ERROR],
    ['a proxy page that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, SERVER_ERROR],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, SERVER_ERROR],
  ])('%s fails with the text to show', async (_, answer, message) => {
    reply = answer;
    await expect(submitDonation(request())).rejects.toThrow(message);
    expect(tracked).toEqual([]);
  });

  it('fails as no connection when nothing came back', async () => {
    server.cutOff(true);
    await expect(submitDonation(request())).rejects.toThrow(NO_CONNECTION_ERROR);
  });

  it('on the phone posts through the native request with a 30 s read limit; a reply that is not JSON is the server’s failure', async () => {
    // The native reply carries its JSON as text, so this also covers the parsing on the way back.
    phone = installFakePhone({ script: { CapacitorHttp: { request: { status: 200, data: '{"ok":true}', headers: {}, url: '' } } } });
    await submitDonation(request());
    expect(phone.callsTo('CapacitorHttp', 'request')[0]?.options).toEqual({
      method: 'POST',
      url: `${TEST_APP_SERVER_ORIGIN}/api/donations`,
      headers: { 'Content-Type': 'application/json' },
      data: JSON.stringify({ name: 'Grace Church', amount: 500, currency: 'PHP', showName: true, reference: '0123 456 789', receiptData: null, message: '', contact: '', honey: '' }),
      readTimeout: 30000,
    });
    // Status 200 alone is not enough: the page yields no plain object, so "ok" is missing and the
    // server text is used. The native failure further down throws instead, which gives the
    // connection text.
    phone.answer('CapacitorHttp', 'request', { status: 200, data: '<html>captive portal</html>', headers: {}, url: '' });
    await expect(submitDonation(request())).rejects.toThrow(SERVER_ERROR);
    phone.fail('CapacitorHttp', 'request', 'The Internet connection appears to be offline.');
    await expect(submitDonation(request())).rejects.toThrow(NO_CONNECTION_ERROR);
    // The fake server saw nothing, which shows that the phone path does not post through the web
    // request as well.
    expect(server.requests).toEqual([]);
  });
});
