// Static server for the built app: serves dist/ with the page's security policy as a header.
import { createServer } from 'node:http';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Looked up by path.extname's result, dot included and case as on disk. An extension without a row
 * goes out as application/octet-stream, and with nosniff a browser won't guess better, so a new
 * kind of script or stylesheet needs a row here.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.sqlite': 'application/vnd.sqlite3',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Takes the policy from the built page's own meta tag, so header and page agree. The pattern
 * expects http-equiv before content, both in double quotes; no match or no index.html gives null,
 * and then no response carries a policy header.
 */
async function readPolicy(root) {
  try {
    const html = await fs.readFile(path.join(root, 'index.html'), 'utf8');
    const m = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/);
    // In the HTML attribute the quotes may be escaped: &#39;self&#39; has to become 'self' to mean
    // anything in a header.
    return m ? m[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"') : null;
  } catch {
    return null;
  }
}

/** The policy a response carries: the page's, and the corpus worker's own (a worker takes its policy from its response). */
export function policyHeaderFor(rel, ext, policy) {
  if (!policy) return null;
  // Browsers ignore frame-ancestors in a meta tag, so it is added here, where it travels as a
  // header.
  if (ext === '.html' || rel === '/sqlite/bible-worker.js') return `${policy}; frame-ancestors 'none'`;
  return null;
}

// The sign-in return pages carry single-use codes and poll keys in their address: no referrer takes the
// address elsewhere, and no cache keeps it.
const RETURN_PAGES = new Set(['/app-oauth.html', '/oauth-bridge.html']);

/** The build's file names under /assets/ carry a hash of their content: such a file never changes. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * /assets/main-CZKQKUbA.js may be kept for a year, /assets/plain.js has no hash and is stale at
 * once. Pages and the service worker may be stored but must be revalidated before each use, so a
 * new build is noticed.
 */
export function cacheControlFor(rel, ext) {
  if (ext === '.html' || rel === '/sw.js') return 'no-cache';
  if (HASHED_ASSET.test(rel)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

/**
 * Weak comparison: W/ is dropped on both sides, so "5-1a" matches W/"5-1a", and one match in a
 * comma-separated list is enough.
 */
function ifNoneMatch(header, etag) {
  if (!header) return false;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header === '*' || header.split(',').some((tag) => bare(tag) === bare(etag));
}

/** Starts the server; resolves with { server, url } once it listens. */
export async function startAppServer({ root, port = 4173, host = '127.0.0.1', log = false } = {}) {
  const base = path.resolve(root);
  // Read once, at start: a rebuilt index.html with another policy needs a restart.
  const policy = await readPolicy(base);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let rel;
      try {
        // Throws on a malformed escape such as /%zz; caught here, that is a 400 rather than the
        // outer handler's 500.
        rel = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
        return;
      }
      if (rel.endsWith('/')) rel += 'index.html';
      // The leading dot keeps the path relative; an absolute one would make resolve discard base.
      // Decoding can bring back ../ from %2f, hence the check below, whose separator keeps a
      // sibling such as dist-old from passing as dist.
      const file = path.resolve(base, '.' + rel);
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      let stat;
      try {
        stat = await fs.stat(file);
      } catch {
        stat = null;
      }
      if (!stat || !stat.isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const ext = path.extname(file);
      // Size and modification time in hex, so a 26-byte file's tag starts with 1a. It is weak
      // because the content itself isn't read.
      const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': cacheControlFor(rel, ext),
        'X-Content-Type-Options': 'nosniff',
        // a validator, so the offline worker's install revalidates what the page has just loaded (a 304)
        // instead of fetching it again
        ETag: etag,
        'Last-Modified': stat.mtime.toUTCString(),
      };
      // Must come before the 304 check, which reads Cache-Control to leave these pages out.
      if (RETURN_PAGES.has(rel)) {
        headers['Cache-Control'] = 'no-store';
        headers['Referrer-Policy'] = 'no-referrer';
      }
      const policyHeader = policyHeaderFor(rel, ext, policy);
      if (policyHeader) headers['Content-Security-Policy'] = policyHeader;
      if (log) console.log(req.method, url.pathname);
      if (!headers['Cache-Control'].includes('no-store') && !req.headers.range && ifNoneMatch(req.headers['if-none-match'], etag)) {
        delete headers['Content-Type'];
        res.writeHead(304, headers).end();
        return;
      }
      // Matches one range with a start. Other forms, such as bytes=-500 or a list, fall through to
      // the whole file with 200.
      const range = req.headers.range?.match(/^bytes=(\d+)-(\d*)$/);
      if (range && stat.size > 0) {
        const start = Number(range[1]);
        // Both ends are inclusive: for a 100-byte file, bytes=90-200 is cut to 90-99, 10 bytes
        // long, while bytes=100- starts past the end and gets 416.
        const end = range[2] ? Math.min(Number(range[2]), stat.size - 1) : stat.size - 1;
        if (start > end) {
          res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
          return;
        }
        headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
        headers['Content-Length'] = String(end - start + 1);
        headers['Accept-Ranges'] = 'bytes';
        res.writeHead(206, headers);
        if (req.method === 'HEAD') return res.end();
        createReadStream(file, { start, end }).pipe(res);
        return;
      }
      headers['Content-Length'] = String(stat.size);
      headers['Accept-Ranges'] = 'bytes';
      res.writeHead(200, headers);
      if (req.method === 'HEAD') return res.end();
      createReadStream(file).pipe(res);
    } catch (err) {
      console.error('[serve]', err);
      // Once headers are out the status can't change, so cutting the connection is the way left to
      // signal failure.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Server error');
      else res.destroy();
    }
  });
  await new Promise((resolve, reject) => {
    // Without this a port already in use would leave the promise pending.
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const addr = server.address();
  // With port 0 the system picks a free port, so the real one comes from the listening address.
  return { server, url: `http://${host}:${typeof addr === 'object' && addr ? addr.port : port}` };
}

// True when run as a script, false when imported, so tests and tools can start servers of their
// own.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const port = Number(process.env.PORT || 4173);
  const { url } = await startAppServer({ root, port });
  console.log(`Quillmere Bible is ready at ${url}/`);
}
