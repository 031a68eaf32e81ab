// Runs in the page head before any other script, so the first frame already has the stored theme and
// reading typography. Keep its font stacks and migration rule identical to the settings store.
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
    var worker = new Worker(address, first ? { type: 'module', name: 'first=' + first } : { type: 'module' });
    // nothing is lost before the program listens: a failure and any reply are kept for it
    var failure = null;
    var replies = [];
    var onError = function (event) {
      event.preventDefault();
      failure = event.message || 'Bible worker failed';
    };
    var onMessage = function (event) {
      replies.push(event.data);
    };
    worker.addEventListener('error', onError);
    worker.addEventListener('message', onMessage);
    window.__qbEarlyCorpusWorker = {
      address: address,
      worker: worker,
      take: function () {
        worker.removeEventListener('error', onError);
        worker.removeEventListener('message', onMessage);
        return { failure: failure, replies: replies };
      }
    };
  } catch {
    // the program starts the worker itself
  }
})();
