// `npm run web`: builds the web app (plain `expo export -p web` and its service worker) and serves it on
// http://127.0.0.1:8081; PORT names another port. The port is looked at before the build, so that a port
// already taken is said at once, not after the build.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

import { startStaticServer } from './static-server.mjs';

const HOST = '127.0.0.1';
const port = Number(process.env.PORT ?? 8081);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number (1 to 65535).`);
  process.exit(1);
}

/** Whether the port can be listened on; another server there answers EADDRINUSE. */
function portFree() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e) => (e.code === 'EADDRINUSE' ? resolve(false) : reject(e)));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

function portTaken() {
  const who = port === 8081 ? ' (another `npm run web`, or `npx expo start`, whose default it is too)' : '';
  const other = port === 65535 ? 8082 : port + 1;
  console.error(
    `Port ${port} on ${HOST} is already in use${who}.\n` +
      `Set PORT to serve on another port, e.g. PORT=${other} npm run web`,
  );
  process.exit(1);
}

if (!(await portFree())) portTaken();
console.log('Building the web app (npx expo export -p web, then its service worker)...');
execFileSync('node', ['scripts/export-web.mjs'], { stdio: 'inherit' });
let server;
try {
  server = await startStaticServer(process.env.LUMORA_DIST ?? 'dist', port, { host: HOST });
} catch (e) {
  // Taken while the app was being built.
  if (e.code === 'EADDRINUSE') portTaken();
  throw e;
}
console.log(`Lumora is running on http://${HOST}:${server.address().port}`);
