// Serves the built game page on 127.0.0.1 and prints the address to open.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, normalize, extname, dirname, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two folders up from this script, then build/page, or build/page-test when --test is among the
 * arguments.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'build', process.argv.includes('--test') ? 'page-test' : 'page');
const port = Number(process.env.PORT || 8080);
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.png': 'image/png', '.json': 'application/json' };

/**
 * Resolves with the server once it is listening, so address() already holds the real port, even
 * for listenPort 0, where the system picks one.
 */
export function startServer(dir = root, listenPort = port) {
  const server = createServer(async (req, res) => {
    try {
      // Decoding comes before normalize, so encoded dots are folded before the prefix test; a
      // malformed escape throws and ends as 404.
      const path = decodeURIComponent(new URL(req.url || '/', 'http://x').pathname);
      const file = normalize(join(dir, path === '/' ? 'index.html' : path));
      // nothing outside the page folder is served
      if (file !== dir && !file.startsWith(dir + sep)) { res.writeHead(403).end(); return; }
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] || 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  return new Promise((resolve) => server.listen(listenPort, '127.0.0.1', () => resolve(server)));
}

// Holds when the script is run directly; importing the module only defines startServer.
if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1])) {
  const server = await startServer();
  const addr = server.address();
  console.log(`Vexmoor is served at http://127.0.0.1:${addr.port}/ (Ctrl+C to stop)`);
}
