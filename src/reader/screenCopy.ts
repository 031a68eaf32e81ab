// A copy of the Reader's screen as last drawn (the chapter and the bars around it), kept in local storage
// under "qb-screen-copy" for the page's body script (public/prepaint-screen.js): a load of the same address
// draws it, inert, before the program has loaded, and the program's first drawing replaces it. The script
// draws it only for the build that wrote it and while the chapter copy (../corpus/chapterCopy) holds that
// chapter of the edition stored. It holds what the screen shows, nothing said in a live region and no
// dialog, and only the elements and attributes the script builds.

import { useEffect } from 'react';
import { removeKey, writeText } from '../kernel/localRecord';
import { whenIdle } from '../kernel/whenIdle';
import { readCorpusRevision } from '../corpus/corpusRevision';
import type { ReaderPlace } from './place';

const SCREEN_COPY_KEY = 'qb-screen-copy';
const SCREEN_COPY_VERSION = 1;
/** A screen longer than this is not kept: its load waits for the program as before. */
const MAX_COPY_CHARS = 400_000;

// The same lists as the body script's, which builds nothing else.
const HTML_TAGS = /^(div|span|p|main|header|nav|section|h1|h2|h3|button)$/;
const SVG_TAGS = /^(svg|path|circle|rect|line|polyline|polygon|g)$/;
const ATTRIBUTES =
  /^(class|id|role|dir|lang|style|title|type|tabindex|hidden|focusable|viewBox|d|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|width|height|points|transform|aria-[a-z]+|data-[a-z0-9-]+)$/;
// What lasts only a moment after something the reader did (a page turn's slide, a highlight's sweep, a
// verse lit after a jump, the verse read aloud): a load draws the screen without it, as the Reader then does.
const MOMENTARY_CLASSES = new Set(['chapter-next', 'chapter-prev', 'hl-flash']);
const MOMENTARY_ATTRIBUTES = new Set(['data-glow', 'data-speaking', 'data-sel']);
const STYLE_PATH = /^\/assets\/[A-Za-z0-9_.-]+\.css$/;
const FONT_PATH = /^\/assets\/[A-Za-z0-9_.-]+\.woff2$/;

type CopiedNode = string | [tag: string, attributes: Record<string, string>, children: CopiedNode[]];

interface ScreenCopyRecord {
  v: typeof SCREEN_COPY_VERSION;
  /** the address the screen was drawn for */
  hash: string;
  /** the program's script, so a new build never draws an older one's markup and styles */
  build: string;
  /** "<translation>-<book>-<chapter>", as the chapter element names it */
  chapter: string;
  edition: string;
  styles: string[];
  fonts: string[];
  tree: CopiedNode[];
}

/** What copying the screen gathers besides its tree: the font stacks of the elements that draw its text. */
interface Copying {
  families: Set<string>;
}

function copyOf(node: Node, svg: boolean, copying: Copying): CopiedNode | null {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.nodeValue ?? '';
    if (text.trim() && node.parentElement) copying.families.add(getComputedStyle(node.parentElement).fontFamily);
    return text;
  }
  if (!(node instanceof Element)) return null;
  const tag = node.localName;
  const inSvg = svg || tag === 'svg';
  if (!(inSvg ? SVG_TAGS : HTML_TAGS).test(tag)) return null;
  const role = node.getAttribute('role');
  if (role === 'dialog' || role === 'alertdialog' || node.getAttribute('aria-modal') === 'true') return null;
  const attributes: Record<string, string> = {};
  for (const { name, value } of Array.from(node.attributes)) {
    if (!ATTRIBUTES.test(name) || MOMENTARY_ATTRIBUTES.has(name)) continue;
    attributes[name] = name === 'class' ? value.split(/\s+/).filter((c) => c && !MOMENTARY_CLASSES.has(c)).join(' ') : value;
  }
  const children: CopiedNode[] = [];
  // what a live region said was for that moment
  if (!node.hasAttribute('aria-live')) {
    for (const child of Array.from(node.childNodes)) {
      const copied = copyOf(child, inSvg, copying);
      if (copied !== null) children.push(copied);
    }
  }
  return [tag, attributes, children];
}

/** The build's program script, named in the page head by the build; none when served from source. */
function programScript(): string | null {
  return document.querySelector('meta[name="qb-program"]')?.getAttribute('content') || null;
}

/** The paths of this origin's files among `addresses` that match `pattern`, each once. */
function ownPaths(addresses: readonly string[], pattern: RegExp): string[] {
  const paths: string[] = [];
  for (const address of addresses) {
    const url = new URL(address, location.href);
    if (url.origin === location.origin && pattern.test(url.pathname) && !paths.includes(url.pathname)) paths.push(url.pathname);
  }
  return paths;
}

const styleSheets = () => ownPaths(Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (l) => l.href), STYLE_PATH);

/**
 * The typeface files the page has loaded of the families that draw the screen's text: the first family of
 * each stack, whose files are named after it ("Crimson Pro Variable" → crimson-pro-latin-wght-normal-….woff2).
 */
function typefaces(stacks: ReadonlySet<string>): string[] {
  if (typeof performance.getEntriesByType !== 'function') return [];
  const prefixes = [...stacks].map((stack) => {
    const first = stack.split(',')[0]!.trim().replace(/^["']|["']$/g, '');
    return `/assets/${first.replace(/ Variable$/i, '').toLowerCase().replace(/\s+/g, '-')}-`;
  });
  const loaded = ownPaths(performance.getEntriesByType('resource').map((e) => e.name), FONT_PATH);
  return loaded.filter((path) => prefixes.some((prefix) => path.startsWith(prefix)));
}

/**
 * Keeps the screen as `root` now draws it, for the chapter at `place` shown at the page's address. Nothing
 * is kept when the translation's stored edition is unknown, the page has no program script, or the screen
 * is too long; the copy kept before is then dropped, since it no longer shows the screen last drawn.
 */
export function keepScreenCopy(place: ReaderPlace, root: Element): void {
  const edition = readCorpusRevision(place.translation);
  const build = programScript();
  const copying: Copying = { families: new Set() };
  const tree =
    edition && build
      ? Array.from(root.childNodes)
          .map((node) => copyOf(node, false, copying))
          .filter((node): node is CopiedNode => node !== null && typeof node !== 'string')
      : [];
  if (!edition || !build || tree.length === 0) {
    removeKey(SCREEN_COPY_KEY);
    return;
  }
  const record: ScreenCopyRecord = {
    v: SCREEN_COPY_VERSION,
    hash: location.hash,
    build,
    chapter: `${place.translation}-${place.book}-${place.chapter}`,
    edition,
    styles: styleSheets(),
    fonts: typefaces(copying.families),
    tree,
  };
  const text = JSON.stringify(record);
  // a full or refused storage only costs the next load its early drawing
  if (text.length > MAX_COPY_CHARS || !writeText(SCREEN_COPY_KEY, text)) removeKey(SCREEN_COPY_KEY);
}

interface PrepaintedScreen {
  chapter: string;
  /** the frame time that first drew it, null until that frame */
  at: number | null;
}

/**
 * How long ago, in the document's timeline, the body script first drew the chapter element `chapter` from
 * the screen copy; null when it drew another one or none. Answers once: a later drawing is the program's own.
 */
export function takePrepaintedChapter(chapter: string): number | null {
  const w = window as { __qbPrepaintedScreen?: PrepaintedScreen };
  const shown = w.__qbPrepaintedScreen;
  if (!shown) return null;
  delete w.__qbPrepaintedScreen;
  const now = document.timeline?.currentTime;
  if (shown.chapter !== chapter || shown.at === null || typeof now !== 'number') return null;
  return Math.max(0, now - shown.at);
}

/**
 * The Reader's first drawing of the chapter the body script drew goes on with that drawing's entry
 * animation where it has got to, instead of starting it again on rows already in view.
 */
export function continuePrepaintedEntry(section: Element | null, chapter: string): void {
  const elapsed = takePrepaintedChapter(chapter);
  if (elapsed === null || !section || typeof section.getAnimations !== 'function') return;
  for (const animation of section.getAnimations({ subtree: true })) animation.currentTime = elapsed;
}

/** Kept within this long of a drawing, when the browser has a moment. */
const KEEP_WITHIN_MS = 2000;

/**
 * Keeps the screen copy of the chapter `chapter` at `place` while `showing`: once the browser has a moment
 * after each drawing of other rows or marks, and again whenever the page is hidden, so the copy is the
 * screen as the reader left it.
 */
export function useScreenCopy(place: ReaderPlace | null, chapter: string | null, showing: boolean, rows: unknown, marks: unknown): void {
  useEffect(() => {
    if (!place || !chapter || !showing) return;
    const keep = () => {
      const root = document.getElementById('root');
      if (root) keepScreenCopy(place, root);
    };
    const cancel = whenIdle(keep, KEEP_WITHIN_MS);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      cancel();
      document.removeEventListener('visibilitychange', onVisibility);
    };
    // place is read for the chapter it names
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chapter, showing, rows, marks]);
}
