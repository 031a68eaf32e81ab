// Runs in the page head before any other script, so the first frame already has the stored theme and
// reading typography. Keep its font stacks and migration rule identical to the settings store.
// On a load of the chapter the Reader showed last it readies the Reader's copy of that screen for the body's
// script (public/prepaint-screen.js) and asks for its style sheets and typefaces now.
// On a page that opens the Reader or Search it also starts the corpus worker, whose engine and storage take
// longest to come up, so they start with the page instead of after the program has loaded; the program's
// corpus connection takes it over (src/corpus/corpusConnection.ts).
(function () {
  try {
    var html = document.documentElement;
    var raw = localStorage.getItem('qb-settings');
    var s = raw ? JSON.parse(raw) : {};
    if (!s || typeof s !== 'object') s = {};
    var version = Number(localStorage.getItem('qb-settings-version'));
    if (!version) version = 1;
    var apps = { light: '#fbf8f1', sepia: '#f0e3c6', paper: '#dbdcd6', dark: '#090b14' };
    var own = function (table, key) {
      return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
    };
    var theme = own(apps, s.theme) ? s.theme : 'paper';
    if (version < 2 && theme === 'light') theme = 'paper';
    var amoled = theme === 'dark' && s.amoled === true;
    var background = amoled ? '#000000' : apps[theme];
    html.setAttribute('data-theme', theme);
    html.setAttribute('data-amoled', amoled ? '1' : '0');
    html.style.background = background;
    var stacks = {
      serif: '"Literata Variable", Georgia, serif',
      lora: '"Lora Variable", Georgia, serif',
      merriweather: '"Merriweather Variable", Georgia, serif',
      crimson: '"Crimson Pro Variable", Georgia, serif',
      sans: '"Inter Variable", system-ui, sans-serif',
      atkinson: '"Atkinson Hyperlegible", system-ui, sans-serif'
    };
    // Only numbers count, as in the store: any non-zero one is applied as it stands.
    var size = typeof s.fontSize === 'number' && s.fontSize ? s.fontSize : 17;
    var lineHeight = typeof s.lineHeight === 'number' && s.lineHeight ? s.lineHeight : 1.75;
    var stack = own(stacks, s.fontFamily) ? stacks[s.fontFamily] : stacks.serif;
    html.style.setProperty('--reader-font-size', size + 'px');
    html.style.setProperty('--reader-line-height', String(lineHeight));
    html.style.setProperty('--reader-font-family', stack);
    var meta = document.getElementById('themeColorMeta');
    if (meta) meta.setAttribute('content', background);
  } catch {
    // Leave the style sheet's defaults.
  }
})();
(function () {
  try {
    var meta = document.querySelector('meta[name="qb-corpus-worker"]');
    var address = meta && meta.getAttribute('content');
    if (!address || typeof Worker !== 'function') return;
    // the route names as the router reads them, and the web-app shortcuts that lead to them
    var rest = location.hash.replace(/^#/, '').replace(/^\/+/, '');
    var name = rest.split('/')[0].split('?')[0];
    var go = new URLSearchParams(location.search).get('go');
    if (name !== 'read' && name !== 'search' && go !== 'read' && go !== 'search') return;
    // a read address names the translation it opens first: on a device with nothing stored the worker
    // fetches that file at once (the name's form is FIRST_OPEN_NAME_PREFIX of src/corpus/protocol.ts)
    var first = name === 'read' ? rest.split('?')[0].split('/')[1] : '';
    var options = first ? { type: 'module', name: 'first=' + first } : { type: 'module' };
    // nothing is lost before the program listens: a failure and any reply are kept for it
    var failure = null;
    var replies = [];
    var taken = false;
    var onError = function (event) {
      event.preventDefault();
      failure = event.message || 'Bible worker failed';
    };
    var onMessage = function (event) {
      replies.push(event.data);
    };
    var early = {
      address: address,
      // null until started; the program starts its own when it comes first
      worker: null,
      take: function () {
        taken = true;
        if (early.worker) {
          early.worker.removeEventListener('error', onError);
          early.worker.removeEventListener('message', onMessage);
        }
        return { failure: failure, replies: replies };
      }
    };
    var start = function (url) {
      if (taken) return;
      var worker = new Worker(url, options);
      worker.addEventListener('error', onError);
      worker.addEventListener('message', onMessage);
      early.worker = worker;
    };
    window.__qbEarlyCorpusWorker = early;
    // Over HTTP/1.1 the browser sends a worker's script request last, after every script and style sheet
    // of the page (some 70 ms on a first visit). When the script comes from the network that way (no
    // offline worker answers), the page fetches it itself at high priority and starts the worker from that
    // copy. A copy has no base address, so its first line names its addresses (corpusWorkerStartPrelude of
    // src/corpus/protocol.ts).
    var nav = performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : null;
    var controlled = navigator.serviceWorker && navigator.serviceWorker.controller;
    if (controlled || !nav || nav.nextHopProtocol !== 'http/1.1' || typeof fetch !== 'function' || typeof Blob !== 'function') {
      start(address);
      return;
    }
    var origin = location.origin;
    var store = new URL(address, origin).searchParams.get('r2');
    var prelude =
      'globalThis.__qbCorpusWorkerStart=' +
      JSON.stringify({
        engineModule: origin + '/sqlite/sqlite3.mjs',
        engineDir: origin + '/sqlite/',
        localBase: origin,
        cloudBases: store ? [store] : [],
        memoryOnly: false
      }) +
      ';\n';
    fetch(address, { priority: 'high' })
      .then(function (response) {
        if (!response.ok) throw new Error('worker source ' + response.status);
        return response.text();
      })
      .then(function (source) {
        if (taken) return;
        var url = URL.createObjectURL(new Blob([prelude + source], { type: 'text/javascript' }));
        try {
          start(url);
        } finally {
          // the worker has resolved its address already
          URL.revokeObjectURL(url);
        }
      })
      .catch(function () {
        try {
          start(address);
        } catch {
          // the program starts the worker itself
        }
      });
  } catch {
    // the program starts the worker itself
  }
})();
(function () {
  try {
    // The copy (src/reader/screenCopy.ts) is drawn only by the build that wrote it, for the same address,
    // and while the chapter copy of that chapter stands for the edition stored (src/corpus/chapterCopy.ts).
    // Only a read address has one: any other page does not read it at all.
    var program = document.querySelector('meta[name="qb-program"]');
    var raw = program && /^#\/?read\//.test(location.hash) && localStorage.getItem('qb-screen-copy');
    if (!raw) return;
    var copy = JSON.parse(raw);
    if (!copy || typeof copy !== 'object' || copy.v !== 1 || copy.build !== program.getAttribute('content')) return;
    if (copy.hash !== location.hash || typeof copy.chapter !== 'string' || !Array.isArray(copy.tree)) return;
    var chapter = JSON.parse(localStorage.getItem('qb-chapter-copy') || 'null');
    var revisions = JSON.parse(localStorage.getItem('qb-corpus-rev') || 'null');
    if (!chapter || typeof chapter !== 'object' || !revisions || typeof revisions !== 'object') return;
    if (typeof chapter.edition !== 'string' || !chapter.edition || copy.edition !== chapter.edition) return;
    if (chapter.translation + '-' + chapter.book + '-' + chapter.chapter !== copy.chapter) return;
    if (!Object.prototype.hasOwnProperty.call(revisions, chapter.translation) || revisions[chapter.translation] !== chapter.edition) return;
    // its style sheets and typefaces are asked for now, so the body's script finds them in hand and the
    // copy's first layout already has its typefaces; the body's script takes the sheets' addresses from here
    var own = function (list, pattern) {
      var out = [];
      if (!Array.isArray(list)) return out;
      for (var i = 0; i < list.length; i++) if (typeof list[i] === 'string' && pattern.test(list[i])) out.push(new URL(list[i], location.origin).href);
      return out;
    };
    copy.styles = own(copy.styles, /^\/assets\/[A-Za-z0-9_.-]+\.css$/);
    copy.fonts = own(copy.fonts, /^\/assets\/[A-Za-z0-9_.-]+\.woff2$/);
    var ask = function (href, kind) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = kind;
      if (kind === 'font') link.type = 'font/woff2';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    };
    for (var i = 0; i < copy.fonts.length; i++) ask(copy.fonts[i], 'font');
    for (var j = 0; j < copy.styles.length; j++) ask(copy.styles[j], 'style');
    window.__qbScreenCopy = copy;
  } catch {
    // the program draws the screen
  }
})();
