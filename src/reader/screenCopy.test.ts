/*
 * Runs the screen copy through its whole round: the module writes a record to local storage, then
 * the two page scripts, read from disk as text, run against a rebuilt page and what they draw is
 * examined. Local storage is what carries over between the two halves, since rebuilding the page
 * empties its head and body. A test therefore stores the chapter first, keeps the copy second and
 * loads the page last. Animation frames and idle callbacks are queued by stubs and run by hand,
 * which lets a test look at the state before and after them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { keepScreenCopy, takePrepaintedChapter, useScreenCopy } from './screenCopy';

/**
 * Both scripts are read while this module loads, by a path relative to this folder, so moving or
 * renaming either one fails the whole suite before a test starts.
 */
const pageHead = readFileSync(path.resolve(__dirname, '../../public/prepaint.js'), 'utf8');
const pageBody = readFileSync(path.resolve(__dirname, '../../public/prepaint-screen.js'), 'utf8');

const PROGRAM = '/assets/main-Ab12Cd34.js';
/**
 * Has to name the same chapter as ADDRESS: the record takes its chapter from this place but its
 * hash from the page's location.
 */
const PLACE = { translation: 'kjv', book: 19, chapter: 23 };
const ADDRESS = '/#/read/kjv/19/23';

type Frame = (time: number) => void;
/**
 * Callbacks given to the stubbed requestAnimationFrame wait here until a test calls them, so a
 * screen that is drawn but not yet shown in a frame can be observed.
 */
let frames: Frame[] = [];

/** A page of this build at `address`, before its scripts run. */
function freshPage(address = ADDRESS, program: string | null = PROGRAM) {
  // Changes location.hash without a navigation, so the scripts and keepScreenCopy see the new
  // address at once.
  history.replaceState(null, '', address);
  document.head.innerHTML = '<meta name="theme-color" id="themeColorMeta" content="#fbf8f1">';
  if (program) document.head.insertAdjacentHTML('beforeend', `<meta name="qb-program" content="${program}">`);
  document.body.className = '';
  document.body.innerHTML = '<div id="root"></div>';
}

/** The chapter copy and the stored edition the screen copy stands on. */
function storeChapter({ chapter = 23, edition = 'h1', stored = 'h1' } = {}) {
  // The edition is written twice: `stored` in the revision map and `edition` in the chapter copy.
  // They agree by default; passing stored 'h2' leaves the chapter copy at 'h1', a mismatch the
  // next load must notice.
  localStorage.setItem('qb-corpus-rev', JSON.stringify({ kjv: stored }));
  localStorage.setItem(
    'qb-chapter-copy',
    JSON.stringify({ translation: 'kjv', edition, book: 19, chapter, rows: [{ book_nr: 19, chapter, verse: 1, text: 'The LORD is my shepherd' }] }),
  );
}

/** A Reader screen as the program draws it, with what a copy must leave out. */
function drawScreen() {
  const root = document.getElementById('root')!;
  // A script element inserted through innerHTML does not run, so window.ran stays undefined here
  // and would be set only if a later step ran the script's text.
  root.innerHTML = `
    <div class="aurora" aria-hidden="true"></div>
    <div class="app-column"><main class="reader-screen">
      <header class="app-header"><button type="button" class="icon-button" aria-label="Back"><svg viewBox="0 0 24 24" stroke-width="1.9"><path d="M15 5l-7 7 7 7"></path></svg></button>
        <h1 class="app-header-title" style="font-family: Inter Variable, system-ui">Psalms 23</h1></header>
      <section data-chapter="kjv-19-23" class="reader-chapter chapter-in" lang="en" aria-label="Psalms 23">
        <div id="v1" role="button" tabindex="0" aria-pressed="false" class="reader-verse verse-in" data-highlight="2" onclick="alert(1)">
          <span class="verse-num">1</span><span class="verse-body" style="font-family: &quot;Literata Variable&quot;, Georgia, serif">The L<span class="sc-divine-rest">ORD</span> is my shepherd</span>
          <a href="javascript:alert(1)">link</a><img src="x.png" alt=""><script>window.ran = true</script>
        </div>
      </section>
      <div class="reader-toast-slot" role="status" aria-live="polite"><div class="reader-toast">Highlighted</div></div>
      <div role="dialog" aria-label="Notes" class="sheet"><p>An open sheet</p></div>
    </main></div>`;
  return root;
}

/**
 * With no record stored, the fallback text 'null' parses to null, so a dropped copy reads as null
 * and not as a parse error.
 */
const storedCopy = () => JSON.parse(localStorage.getItem('qb-screen-copy') ?? 'null') as Record<string, unknown> | null;

/** The next load of the page: its head script, then its body script after the root element. */
function loadPage(address = ADDRESS, program: string | null = PROGRAM) {
  // Clears the document but not local storage, so whatever appears in the root afterwards was
  // built from the stored record.
  freshPage(address, program);
  // Each script's text becomes the body of a function run in the global scope, the head script
  // before the body script, in the order a page would run them.
  new Function(pageHead)();
  new Function(pageBody)();
  return document.getElementById('root')!;
}

/**
 * What the body script leaves for the program; undefined when it drew nothing.
 */
const prepainted = () => (window as { __qbPrepaintedScreen?: { chapter: string; at: number | null } }).__qbPrepaintedScreen;

beforeEach(() => {
  localStorage.clear();
  frames = [];
  // push returns the new length, which serves as the request's handle.
  vi.stubGlobal('requestAnimationFrame', (frame: Frame) => frames.push(frame));
  freshPage();
});

afterEach(() => {
  // The window is shared by the tests of this file, so globals set by one would otherwise be seen
  // by the next.
  delete (window as { __qbPrepaintedScreen?: unknown }).__qbPrepaintedScreen;
  delete (window as { __qbScreenCopy?: unknown }).__qbScreenCopy;
  delete (window as { ran?: unknown }).ran;
  history.replaceState(null, '', '/');
});

describe('the Reader’s copy of its screen', () => {
  it('is drawn by the next load of that address, inert, with what the screen showed and nothing else', () => {
    storeChapter();
    // storeChapter has to come first: keepScreenCopy looks up the translation's edition and drops
    // the copy when there is none.
    keepScreenCopy(PLACE, drawScreen());
    expect(storedCopy()).toMatchObject({ v: 1, hash: '#/read/kjv/19/23', build: PROGRAM, chapter: 'kjv-19-23', edition: 'h1' });

    const root = loadPage();
    const tops = [...root.children];
    // The line breaks between the top elements are gone too, because keepScreenCopy leaves out
    // text directly under the root.
    expect(tops.map((el) => el.className)).toEqual(['aurora', 'app-column']);
    expect(tops.every((el) => el.hasAttribute('inert'))).toBe(true);
    const row = root.querySelector('#v1')!;
    expect(row.textContent).toContain('The LORD is my shepherd');
    expect(row.getAttribute('data-highlight')).toBe('2');
    expect(row.querySelector('.sc-divine-rest')?.textContent).toBe('ORD');
    // The namespace matters because a browser does not draw an svg or path created as a plain HTML
    // element.
    expect(root.querySelector('svg')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(root.querySelector('path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(root.querySelector('path')?.getAttribute('d')).toBe('M15 5l-7 7 7 7');
    // no handler, link, image or script; no open sheet; the live region without what it said then
    expect(row.hasAttribute('onclick')).toBe(false);
    expect(root.querySelectorAll('a, img, script, [role="dialog"]')).toHaveLength(0);
    // The slot itself is kept; copyOf skips just the children of an element with aria-live.
    expect(root.querySelector('.reader-toast-slot')?.childNodes).toHaveLength(0);
    expect((window as { ran?: unknown }).ran).toBeUndefined();
    expect(document.body.classList.contains('is-reading')).toBe(true);

    expect(prepainted()).toEqual({ chapter: 'kjv-19-23', at: null });
    // The frame's time becomes `at`, which was null until then; takePrepaintedChapter later
    // measures the elapsed time from it.
    frames.forEach((frame) => frame(40));
    expect(prepainted()).toEqual({ chapter: 'kjv-19-23', at: 40 });
  });

  it('asks for the screen’s style sheets and the files of the typefaces that draw its text', () => {
    storeChapter();
    const root = drawScreen();
    for (const href of ['/assets/start-X1.css', '/assets/ReaderScreen-Y2.css', 'https://elsewhere.example/assets/z.css']) {
      document.head.insertAdjacentHTML('beforeend', `<link rel="stylesheet" href="${href}">`);
    }
    // Stands in for the browser's list of loaded files. The stack starting with "Literata
    // Variable" gives the prefix /assets/literata- and "Inter Variable" gives /assets/inter-; the
    // last entry matches by name but is of another origin.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue(
      [
        '/assets/literata-latin-wght-normal-A1.woff2',
        '/assets/inter-latin-wght-normal-B2.woff2',
        '/assets/lora-latin-wght-normal-C3.woff2',
        'https://elsewhere.example/assets/literata-latin-wght-normal-D4.woff2',
      ].map((name) => ({ name: new URL(name, location.href).href })) as PerformanceEntryList,
    );
    keepScreenCopy(PLACE, root);
    expect(storedCopy()?.styles).toEqual(['/assets/start-X1.css', '/assets/ReaderScreen-Y2.css']);
    // Lora was loaded by some other screen: this one draws no text in it
    expect(storedCopy()?.fonts).toEqual(['/assets/literata-latin-wght-normal-A1.woff2', '/assets/inter-latin-wght-normal-B2.woff2']);

    loadPage();
    const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => [l.as, new URL(l.href).pathname]);
    // Order counts here: the typefaces are asked for before the style sheets. The sheet from the
    // other origin is absent because ownPaths never put it in the record.
    expect(preloads).toEqual([
      ['font', '/assets/literata-latin-wght-normal-A1.woff2'],
      ['font', '/assets/inter-latin-wght-normal-B2.woff2'],
      ['style', '/assets/start-X1.css'],
      ['style', '/assets/ReaderScreen-Y2.css'],
    ]);
    const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    expect(sheets.map((l) => new URL(l.href).pathname)).toEqual(['/assets/start-X1.css', '/assets/ReaderScreen-Y2.css']);
    // blocking="render" makes the browser hold its first paint until the sheet has loaded, so the
    // copy is not shown unstyled.
    expect(sheets.every((l) => l.getAttribute('blocking') === 'render')).toBe(true);
  });

  // Each case runs after a good copy has been kept and then changes one condition before loading,
  // so the empty root comes from that change. In the last case the record's hash and the address
  // agree, which leaves the address itself as the reason to refuse.
  it.each([
    ['another address', () => loadPage('/#/read/kjv/19/24')],
    ['another build', () => loadPage(ADDRESS, '/assets/main-Other999.js')],
    ['a page that names no build', () => loadPage(ADDRESS, null)],
    ['a chapter copy of another chapter', () => (storeChapter({ chapter: 24 }), loadPage())],
    ['another edition stored since', () => (storeChapter({ stored: 'h2' }), loadPage())],
    ['a translation removed since', () => (localStorage.removeItem('qb-chapter-copy'), loadPage())],
    ['a record that is not JSON', () => (localStorage.setItem('qb-screen-copy', '{"v":1,'), loadPage())],
    [
      'a page that is not a read address, whatever the record says',
      () => (localStorage.setItem('qb-screen-copy', JSON.stringify({ ...storedCopy(), hash: '#/settings' })), loadPage('/#/settings')),
    ],
  ])('draws nothing for %s', (_name, load) => {
    storeChapter();
    keepScreenCopy(PLACE, drawScreen());
    const root = load();
    expect(root.childNodes).toHaveLength(0);
    expect(document.querySelectorAll('link')).toHaveLength(0);
    expect(prepainted()).toBeUndefined();
  });

  it('builds nothing a hand-written record names outside its lists', () => {
    storeChapter();
    // Version, hash, build, chapter and edition are all valid, so the record passes as a whole and
    // the filtering of its single entries is what gets tested.
    localStorage.setItem(
      'qb-screen-copy',
      JSON.stringify({
        v: 1,
        hash: '#/read/kjv/19/23',
        build: PROGRAM,
        chapter: 'kjv-19-23',
        edition: 'h1',
        styles: ['//elsewhere.example/x.css', '/assets/../secret.css', 'javascript:alert(1)', '/assets/ok-1.css'],
        fonts: ['https://elsewhere.example/f.woff2', '/assets/f-1.woff2'],
        tree: [
          'loose text',
          ['script', {}, ['window.ran = true']],
          ['iframe', { src: 'https://elsewhere.example/' }, []],
          ['div', { class: 'app-column', onclick: 'window.ran = true', onmouseover: 'x', href: 'javascript:x', src: 'x', srcdoc: 'x' }, [
            ['a', { href: 'javascript:alert(1)' }, ['link']],
            ['img', { src: 'x', onerror: 'window.ran = true' }, []],
            ['svg', { viewBox: '0 0 1 1' }, [['foreignObject', {}, [['div', {}, ['inside']]]], ['script', {}, ['window.ran = true']], ['path', { d: 'M0 0' }, []]]],
            ['span', { 'data-x': 'kept', style: 'color: red' }, ['kept text']],
            42,
            null,
          ]],
        ],
      }),
    );
    const root = loadPage();
    // Of the four top entries, the loose text, the script and the iframe are dropped, leaving the
    // div.
    expect(root.children).toHaveLength(1);
    const column = root.firstElementChild!;
    // From the record's attributes only class survives; inert is added by the script.
    expect([...column.attributes].map((a) => a.name).sort()).toEqual(['class', 'inert']);
    expect(column.querySelectorAll('a, img, script, iframe, foreignObject')).toHaveLength(0);
    expect(column.querySelector('path')?.getAttribute('d')).toBe('M0 0');
    expect(column.querySelector('span')?.outerHTML).toBe('<span data-x="kept" style="color: red">kept text</span>');
    expect((window as { ran?: unknown }).ran).toBeUndefined();
    const asked = [...document.querySelectorAll<HTMLLinkElement>('link')].map((l) => `${l.rel} ${new URL(l.href).pathname}`);
    // Of the four style paths and two font paths, one of each is left. The style sheet appears
    // twice, as a preload and as the sheet itself.
    expect(asked).toEqual(['preload /assets/f-1.woff2', 'preload /assets/ok-1.css', 'stylesheet /assets/ok-1.css']);
  });

  it('leaves out what lasted only a moment: a page turn’s slide, a highlight’s sweep, a lit or spoken verse', () => {
    storeChapter();
    const root = drawScreen();
    root.querySelector('section')!.className = 'reader-chapter chapter-in chapter-next hl-flash';
    const row = root.querySelector('#v1')!;
    for (const name of ['data-glow', 'data-speaking', 'data-sel']) row.setAttribute(name, '');
    keepScreenCopy(PLACE, root);
    const drawn = loadPage();
    expect(drawn.querySelector('section')?.className).toBe('reader-chapter chapter-in');
    // data-highlight stays because it is a lasting mark, while the three momentary attributes set
    // above are gone, as is onclick.
    expect([...drawn.querySelector('#v1')!.attributes].map((a) => a.name).sort()).toEqual(['aria-pressed', 'class', 'data-highlight', 'id', 'role', 'tabindex']);
  });

  it('keeps no copy where its next load could not check it, and drops the one kept before', () => {
    storeChapter();
    keepScreenCopy(PLACE, drawScreen());
    expect(storedCopy()).not.toBeNull();
    // Without the revision map the edition is unknown, so keepScreenCopy removes the record
    // instead of leaving the older one in place.
    localStorage.removeItem('qb-corpus-rev');
    keepScreenCopy(PLACE, drawScreen());
    expect(storedCopy()).toBeNull();

    storeChapter();
    document.querySelector('meta[name="qb-program"]')!.remove();
    keepScreenCopy(PLACE, drawScreen());
    expect(storedCopy()).toBeNull();
  });

  it('tells the program once how long ago its drawing of that chapter began', () => {
    // An own property hides the document's real timeline. It is configurable so that the delete in
    // the finally block can uncover the original again.
    Object.defineProperty(document, 'timeline', { value: { currentTime: 130 }, configurable: true });
    try {
      const w = window as { __qbPrepaintedScreen?: unknown };
      w.__qbPrepaintedScreen = { chapter: 'kjv-19-23', at: 40 };
      // Asking for the wrong chapter also uses up the record, which is why it is set again before
      // the next call.
      expect(takePrepaintedChapter('kjv-19-24')).toBeNull();
      w.__qbPrepaintedScreen = { chapter: 'kjv-19-23', at: 40 };
      // The timeline stands at 130 and the drawing began at 40, so 90 milliseconds have passed.
      expect(takePrepaintedChapter('kjv-19-23')).toBe(90);
      expect(takePrepaintedChapter('kjv-19-23')).toBeNull();
      // drawn, but no frame has shown it yet: the program's rows start their own entry
      w.__qbPrepaintedScreen = { chapter: 'kjv-19-23', at: null };
      expect(takePrepaintedChapter('kjv-19-23')).toBeNull();
    } finally {
      delete (document as { timeline?: unknown }).timeline;
    }
  });

  describe('kept by the Reader', () => {
    // Redefining the property fires nothing by itself, so the event is dispatched by hand for the
    // hook's listener to run.
    const hide = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    let idle: (() => void)[] = [];
    beforeEach(() => {
      idle = [];
      vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
      // Empties the whole queue whatever handle it is given, which is enough for a test with one
      // hook waiting.
      vi.stubGlobal('cancelIdleCallback', () => (idle = []));
      // The outer beforeEach has already run and cleared local storage, so the chapter has to be
      // stored here.
      storeChapter();
    });
    afterEach(() => {
      delete (document as { visibilityState?: unknown }).visibilityState;
    });

    it('once the browser has a moment after a drawing, and again as the page is hidden', () => {
      const root = drawScreen();
      const { rerender, unmount } = renderHook(({ rows }) => useScreenCopy(PLACE, 'kjv-19-23', true, rows, null), { initialProps: { rows: ['a'] } });
      expect(storedCopy()).toBeNull();
      idle.forEach((run) => run());
      expect(storedCopy()?.chapter).toBe('kjv-19-23');

      // a highlight drawn since: the page hidden keeps the screen as it is now
      root.querySelector('#v1')!.setAttribute('data-highlight', '4');
      // The new array has the same content but another identity, so the effect runs again: the old
      // wait and listener are removed and new ones set. Hiding the page then writes at once,
      // without the idle queue being run.
      rerender({ rows: ['a'] });
      hide('hidden');
      expect(JSON.stringify(storedCopy())).toContain('"data-highlight":"4"');

      unmount();
      // With the listener removed by unmounting, this change must not reach storage; the record
      // still holds 4.
      root.querySelector('#v1')!.setAttribute('data-highlight', '5');
      hide('hidden');
      expect(JSON.stringify(storedCopy())).toContain('"data-highlight":"4"');
    });

    it('not while verses are selected, nor for a screen without its chapter', () => {
      drawScreen();
      // In this call `showing` is false and in the next the chapter is null. Either makes the
      // effect return before it queues a copy or listens for the page being hidden.
      renderHook(() => useScreenCopy(PLACE, 'kjv-19-23', false, ['a'], null));
      renderHook(() => useScreenCopy(PLACE, null, true, ['a'], null));
      idle.forEach((run) => run());
      hide('hidden');
      expect(storedCopy()).toBeNull();
    });
  });
});
