// A loopback proxy in front of a server: passes requests on, or holds them (never answered until the
// proxy is told to let them go), as a server that hangs does.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';

export interface HoldingProxy {
  url: string;
  /** hold every request from now on (true) or pass them on (false; held ones stay held) */
  hold(on: boolean): void;
  /** paths of the requests held now */
  held(): string[];
  /** paths of every request that reached the proxy, in order */
  requests: string[];
  /** passes every held request on */
  release(): void;
  close(): Promise<void>;
}

export async function startHoldingProxy(target: string): Promise<HoldingProxy> {
  const upstream = new URL(target);
  let holding = false;
  const waiting: { path: string; go: () => void; res: ServerResponse }[] = [];
  const requests: string[] = [];

  const pass = (req: IncomingMessage, res: ServerResponse) => {
    const out = forward(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };

  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    if (!holding) return pass(req, res);
    const entry = { path, res, go: () => pass(req, res) };
    waiting.push(entry);
    res.on('close', () => {
      const at = waiting.indexOf(entry);
      if (at >= 0) waiting.splice(at, 1);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    hold: (on) => {
      holding = on;
    },
    held: () => waiting.map((w) => w.path),
    requests,
    release: () => {
      for (const w of waiting.splice(0)) w.go();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const w of waiting.splice(0)) w.res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
