// The built app on the double's own origin, as the real app server serves the web app beside its API.
// The files are served by the project's own static server (scripts/serve.mjs, with its headers); a
// build made for the double names the app server by a placeholder origin, replaced here by the
// double's real one in every text file and in the page's security policy.
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { startAppServer } from '../../../scripts/serve.mjs';

/** The app-server origin a build for the double is made with (see build.ts). */
export const PLACEHOLDER_ORIGIN = 'http://app-server.invalid';

const TEXT = /^(text\/|application\/(json|javascript|manifest\+json))/;
const TEXT_FILE = /(\/|\.(html|js|mjs|css|json|webmanifest|txt|svg))$/;

export interface StaticApp {
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): Promise<void>;
}

export async function startStaticApp(root: string, origin: string): Promise<StaticApp> {
  const { server, url } = await startAppServer({ root, port: 0 });
  const target = new URL(url);
  const swap = (text: string) => text.split(PLACEHOLDER_ORIGIN).join(origin);
  return {
    handle(req, res) {
      const headers = { ...req.headers, host: target.host };
      // Text is rewritten, so it is always asked for whole.
      if (TEXT_FILE.test(new URL(req.url ?? '/', 'http://x').pathname)) delete headers.range;
      const upstream = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers }, (up) => {
        const type = String(up.headers['content-type'] ?? '');
        const out: Record<string, string | string[]> = {};
        for (const [k, v] of Object.entries(up.headers)) if (v !== undefined) out[k] = k === 'content-security-policy' ? swap(String(v)) : v;
        if (!TEXT.test(type) || up.statusCode === 206) {
          res.writeHead(up.statusCode ?? 502, out);
          up.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        up.on('data', (c: Buffer) => chunks.push(c));
        up.on('end', () => {
          const body = Buffer.from(swap(Buffer.concat(chunks).toString('utf8')));
          out['content-length'] = String(body.byteLength);
          delete out['accept-ranges'];
          res.writeHead(up.statusCode ?? 502, out);
          res.end(req.method === 'HEAD' ? undefined : body);
        });
      });
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
