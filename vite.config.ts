import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readAppConfig, contentSecurityPolicy } from './scripts/app-config.mjs';
import { corpusWorkerAddress, EARLY_CORPUS_WORKER_META } from './src/corpus/protocol';

const config = readAppConfig();
const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));
// The sign-in return pages are pages of their own beside the app. A build for the browser tests' app-server
// double (QB_TEST_PAGES=1) also carries the test pages that host parts not yet on a screen.
const pages = {
  main: page('./index.html'),
  'app-oauth': page('./app-oauth.html'),
  'oauth-bridge': page('./oauth-bridge.html'),
  ...(process.env.QB_TEST_PAGES === '1' ? { 'account-test': page('./e2e/pages/account.html'), 'phone-test': page('./e2e/pages/phone.html') } : {}),
};

function securityPolicy(): Plugin {
  return {
    name: 'qb-security-policy',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(config).replace(/"/g, '&quot;');
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

// The page head starts the corpus worker of a Reader or Search page before the program loads
// (public/prepaint.js), from the address the program would start it from.
function corpusWorkerMeta(): Plugin {
  return {
    name: 'qb-corpus-worker-meta',
    transformIndexHtml(html, ctx) {
      if (ctx.filename !== pages.main) return html;
      const address = corpusWorkerAddress(config.cloudCorpusBase).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return html.replace('<script src="/prepaint.js"></script>', `<meta name="${EARLY_CORPUS_WORKER_META}" content="${address}" />\n    <script src="/prepaint.js"></script>`);
    },
  };
}

// The page head names the build's program script, so the Reader's copy of its screen (src/reader/screenCopy.ts)
// is drawn only by the build that wrote it (public/prepaint.js).
function programMeta(): Plugin {
  return {
    name: 'qb-program-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.chunk || ctx.filename !== pages.main) return html;
        return html.replace('<script src="/prepaint.js"></script>', `<meta name="qb-program" content="/${ctx.chunk.fileName}" />\n    <script src="/prepaint.js"></script>`);
      },
    },
  };
}

/** The nodes given and every node reachable from them through `next`. */
function reachable(starts: Iterable<string>, next: (node: string) => readonly string[] | undefined): Set<string> {
  const found = new Set<string>();
  const queue = [...starts];
  for (let node = queue.pop(); node !== undefined; node = queue.pop()) {
    if (found.has(node)) continue;
    found.add(node);
    queue.push(...(next(node) ?? []));
  }
  return found;
}

/** The chunks given and every chunk they import statically, by file name; the walk stops at `outside`. */
function staticImports(bundle: Rolldown.OutputBundle, starts: readonly string[], outside?: string): Set<string> {
  const chunk = (name: string) => {
    const c = bundle[name];
    return c?.type === 'chunk' && name !== outside ? c : null;
  };
  return reachable(
    starts.filter((name) => chunk(name)),
    (name) => chunk(name)?.imports.filter((i) => chunk(i)),
  );
}

// The program's main chunk loads the program (src/app/boot.ts, which loads src/app/appMain.ts) with dynamic
// imports; the page preloads those chunks and their imports beside the main one, so nothing waits for the main
// chunk to run.
function preloadProgram(): Plugin {
  return {
    name: 'qb-preload-program',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.filename !== pages.main) return html;
        const bundle = ctx.bundle;
        // a chunk of a group has no facade: the program's are the ones holding its modules
        const holding = (file: string) =>
          Object.values(bundle).find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(file)));
        const start = [...staticImports(bundle, [holding('/src/app/boot.ts')?.fileName ?? ''], ctx.chunk.fileName)];
        const program = [...staticImports(bundle, [holding('/src/app/appMain.ts')?.fileName ?? ''], ctx.chunk.fileName)];
        // the start's style sheets stay in the page head, as when the main chunk imported the start itself
        const styles = start.flatMap((f) => [...((bundle[f] as Rolldown.OutputChunk).viteMetadata?.importedCss ?? [])]);
        const links = [
          ...styles.filter((f) => !html.includes(`/${f}"`)).map((f) => `    <link rel="stylesheet" crossorigin href="/${f}">\n`),
          ...[...new Set([...start, ...program])].filter((f) => !html.includes(`/${f}"`)).map((f) => `    <link rel="modulepreload" crossorigin href="/${f}">\n`),
        ].join('');
        return html.replace('</head>', `${links}  </head>`);
      },
    },
  };
}

/** Every module the given one imports statically, itself included, by id. */
const closure = (ctx: Rolldown.PluginContext, start: string | undefined): Set<string> =>
  reachable(start ? [start] : [], (id) => ctx.getModuleInfo(id)?.importedIds);

// What the program's start imports (src/app/boot.ts, less the file itself) and the program (our own modules
// that src/app/appMain.ts imports, less the file itself, and what they use) are a chunk each. Left to itself the
// bundler makes a file of every set of screens that shares a module: some 25 small files that every page
// loads at once, and over HTTP/1.1's six connections they hold up the page's other requests (the corpus
// worker's engine among them). The files that start things stay out, so that loading a chunk never starts the app;
// so does every module another page imports, with all that import it, so that page loads no more than before.
const firstChunks = { start: new Set<string>(), program: new Set<string>() };

function firstChunkModules(): Plugin {
  return {
    name: 'qb-first-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const find = (file: string) => ids.find((id) => id.endsWith(file));
      const main = find('/src/app/main.tsx');
      const boot = find('/src/app/boot.ts');
      const program = find('/src/app/appMain.ts');
      const startModules = closure(this, boot);
      // every module another page imports, and every module that imports one of those (a group takes in
      // what its modules import) stay out
      const otherPages = new Set<string>();
      for (const id of ids) {
        const page = this.getModuleInfo(id)?.isEntry ? closure(this, id) : null;
        if (page && !page.has(main ?? '')) page.forEach((m) => otherPages.add(m));
      }
      const importers = new Map<string, string[]>();
      for (const id of ids) {
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) {
          const list = importers.get(dep);
          if (list) list.push(id);
          else importers.set(dep, [id]);
        }
      }
      const keptOut = reachable(otherPages, (id) => importers.get(id));
      const groupable = (id: string) => id !== main && id !== boot && id !== program && !keptOut.has(id);
      firstChunks.start = new Set([...startModules].filter(groupable));
      firstChunks.program = new Set([...closure(this, program)].filter((id) => groupable(id) && !startModules.has(id) && id.includes('/src/')));
    },
  };
}

// The code a Reader or Search page runs as it opens (the main chunk, the program, the two screens and what
// they import) asks V8 to compile every function while the file streams in, off the main thread and into the
// code cache, instead of one by one on first call on the main thread before the first verse.
const FIRST_SCREENS = ['/src/app/boot.ts', '/src/app/appMain.ts', '/src/reader/ReaderScreen.tsx', '/src/search/SearchScreen.tsx'];
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileHints(): Plugin {
  return {
    name: 'qb-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const starts = Object.values(bundle)
        .filter((c) => c.type === 'chunk' && ((c.isEntry && c.name === 'main') || FIRST_SCREENS.some((f) => c.moduleIds.some((id) => id.endsWith(f)))))
        .map((c) => c.fileName);
      for (const name of staticImports(bundle, starts)) {
        const c = bundle[name];
        if (c?.type === 'chunk' && !c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code;
      }
    },
  };
}

// The offline worker is built from our own source; the build lists the app shell into it with revisions.
// Translation files and recordings are kept at run time instead; the sharing image and the launch images are
// never needed offline.
function offlineWorker() {
  // The worker's own build logs as much as the app's build does (quiet in the tests' builds).
  let logLevel: ResolvedConfig['logLevel'] = 'info';
  return VitePWA({
    integration: {
      configureOptions(viteOptions) {
        logLevel = viteOptions.logLevel;
      },
      configureCustomSWViteBuild(inline) {
        inline.logLevel = logLevel;
      },
    },
    strategies: 'injectManifest',
    srcDir: 'src/app/offline',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife',
      // With the images the screens draw from the app's own files, so they show offline too. Of the fonts
      // only those the first screens draw (the default reading typeface and the interface's, Latin); the
      // offline worker keeps any other font file once a page has used it.
      globPatterns: [
        '**/*.{html,js,mjs,css,svg,wasm,webmanifest}',
        'assets/{literata,inter}-latin-wght-normal-*.woff2',
        '{icons/*,mark,about/**/*}.{png,jpg}',
      ],
      globIgnores: ['bible/**', 'audio-books/**', 'sw.js'],
      // Vite's file names already carry a content hash.
      dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      // the engine's WebAssembly is about a megabyte
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}

export default defineConfig({
  plugins: [react(), securityPolicy(), corpusWorkerMeta(), programMeta(), firstChunkModules(), preloadProgram(), compileHints(), offlineWorker()],
  define: { __QB_CONFIG__: JSON.stringify(config) },
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    rollupOptions: {
      input: pages,
      output: {
        codeSplitting: {
          groups: [
            // the bundler's helpers (the module preload polyfill and the preload of a dynamic import) are one
            // small chunk of their own: in the start chunk, the main chunk's use of them would run all of it first
            { name: 'vite', test: (id: string) => id.startsWith('\0vite/'), priority: 3 },
            { name: 'start', test: (id: string) => firstChunks.start.has(id), priority: 2 },
            { name: 'appMain', test: (id: string) => firstChunks.program.has(id), priority: 1 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
});
