import { listInstalledTranslations } from '../corpus/corpusClient';
import { loadManifest } from '../corpus/manifest';
import { FONT_STACKS, readSettings } from '../kernel/settings';
import { watchReadAddresses } from './earlyChapter';

let storedCopies: Promise<Set<string>> | null = null;
let storedCopiesAt = 0;

/** The warm-up's stored-copy list serves only a Reader opened soon after (a background fetch of the code can come long before). */
const WARM_LIST_FRESH_MS = 10_000;

/**
 * Starts what the first chapter waits for as soon as the Reader's code arrives: the manifest, the corpus
 * worker with its storage (through the stored-copy list, which the first-open line needs anyway) and the
 * reading typeface, so the first verse is set in it from its first frame; then the chapter the page opened
 * on, and from then on every chapter an address names as the address changes.
 */
export function warmUpReader(): void {
  loadManifest().catch(() => undefined);
  // asked before the first chapter, which the worker answers after it
  if (!storedCopies) {
    storedCopies = listInstalledTranslations();
    storedCopiesAt = Date.now();
  }
  watchReadAddresses();
  try {
    const s = readSettings();
    void document.fonts?.load(`${s.fontSize}px ${FONT_STACKS[s.fontFamily]}`).catch(() => undefined);
  } catch {
    // no font loading interface: the text swaps in when the face arrives
  }
}

/** The translations stored on the device: the list asked at warm-up, used once, then asked afresh. */
export function storedTranslations(): Promise<Set<string>> {
  const early = storedCopies && Date.now() - storedCopiesAt <= WARM_LIST_FRESH_MS ? storedCopies : null;
  storedCopies = null;
  return early ?? listInstalledTranslations();
}
