// A small static server for the exported web build, on 127.0.0.1 only. Unknown paths without a file
// extension get index.html, so that a page address (/result/3, /policy/en) survives a reload. With a
// base path (`--base /lumora`, for a build made under a sub-path) the build is served there only.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/;

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function startStaticServer(root, port = 0, { host = '127.0.0.1', basePath = '' } = {}) {
  const base = resolve(root);
  const prefix = basePath.replace(/\/+$/, '');
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (prefix) {
      if (pathname === prefix) {
        res.writeHead(301, { location: `${prefix}/` }).end();
        return;
      }
      if (!pathname.startsWith(`${prefix}/`)) {
        res.writeHead(404).end();
        return;
      }
      pathname = pathname.slice(prefix.length);
    }
    // Refuse anything that would leave the build folder.
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!isFile(file)) {
      if (extname(pathname) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    res.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      // A file whose name carries its content's hash never changes: the browser keeps it, and the
      // service worker's precache takes it from there instead of loading it a second time. The page,
      // the worker and the manifest are asked for anew each time.
      'cache-control': HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--base');
  const basePath = at >= 0 ? (args.splice(at, 2)[1] ?? '') : '';
  const [root = 'dist', port = '8081'] = args;
  const server = await startStaticServer(root, Number(port), { basePath });
  const address = server.address();
  console.log(`Serving ${root} on http://127.0.0.1:${address.port}${basePath}`);
}
