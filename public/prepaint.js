// Runs in the page head before any other script, so the first frame already has the stored theme and
// reading typography. Keep its font stacks and migration rule identical to the settings store.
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
