// Runs right after the page's root element, before the program has loaded: when the page head has found the
// Reader's copy of the screen for this load (public/prepaint.js checks that it is this build's, of this
// address and of the chapter copy that stands), it draws it, so the reader sees the chapter while the
// program still loads. The copy is inert, and the program's first drawing replaces it. It builds only the
// elements and attributes a screen of text and icons needs, whatever the record holds: keep these lists
// identical to the ones in src/reader/screenCopy.ts.
(function () {
  try {
    var copy = window.__qbScreenCopy;
    delete window.__qbScreenCopy;
    var root = document.getElementById('root');
    if (!copy || !root || root.firstChild) return;

    var HTML_TAGS = /^(div|span|p|main|header|nav|section|h1|h2|h3|button)$/;
    var SVG_TAGS = /^(svg|path|circle|rect|line|polyline|polygon|g)$/;
    var ATTRIBUTES =
      /^(class|id|role|dir|lang|style|title|type|tabindex|hidden|focusable|viewBox|d|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|width|height|points|transform|aria-[a-z]+|data-[a-z0-9-]+)$/;
    var SVG = 'http://www.w3.org/2000/svg';
    var budget = 20000;
    var build = function (node, svg) {
      if (--budget < 0) throw new Error('screen copy too large');
      if (typeof node === 'string') return document.createTextNode(node);
      if (!Array.isArray(node) || typeof node[0] !== 'string') return null;
      var tag = node[0];
      var inSvg = svg || tag === 'svg';
      if (inSvg ? !SVG_TAGS.test(tag) : !HTML_TAGS.test(tag)) return null;
      var el = inSvg ? document.createElementNS(SVG, tag) : document.createElement(tag);
      var attrs = node[1];
      if (attrs && typeof attrs === 'object') {
        for (var name in attrs) {
          if (Object.prototype.hasOwnProperty.call(attrs, name) && ATTRIBUTES.test(name) && typeof attrs[name] === 'string') {
            el.setAttribute(name, attrs[name]);
          }
        }
      }
      var kids = Array.isArray(node[2]) ? node[2] : [];
      for (var i = 0; i < kids.length; i++) {
        var kid = build(kids[i], inSvg);
        if (kid) el.appendChild(kid);
      }
      return el;
    };
    var screen = document.createDocumentFragment();
    for (var i = 0; i < copy.tree.length; i++) {
      var top = build(copy.tree[i], false);
      if (!top || top.nodeType !== 1) continue;
      // a copy to look at: nothing in it takes focus or a tap, and assistive technology waits for the program's
      top.setAttribute('inert', '');
      screen.appendChild(top);
    }
    if (!screen.firstChild) return;

    // the screen's own style sheets (the head checked their addresses), render-blocking like the page's, so
    // the copy is never drawn unstyled
    var present = {};
    var links = document.querySelectorAll('link[rel="stylesheet"]');
    for (var j = 0; j < links.length; j++) present[links[j].href] = true;
    for (var k = 0; k < copy.styles.length; k++) {
      var href = copy.styles[k];
      if (present[href]) continue;
      present[href] = true;
      var link = document.createElement('link');
      link.rel = 'stylesheet';
      link.crossOrigin = '';
      link.setAttribute('blocking', 'render');
      link.href = href;
      document.head.appendChild(link);
    }
    document.body.classList.add('is-reading');
    root.appendChild(screen);
    var shown = { chapter: copy.chapter, at: null };
    window.__qbPrepaintedScreen = shown;
    // the copy's entry animation starts with the frame that first draws it; the program's rows go on from there
    requestAnimationFrame(function (time) {
      shown.at = time;
    });
  } catch {
    // the program draws the screen
  }
})();
