// `npm run web`: builds the web app and serves it on http://127.0.0.1:8081 (PORT to change).
import { execFileSync } from 'node:child_process';

import { startStaticServer } from './static-server.mjs';

execFileSync('node', ['scripts/export-web.mjs'], { stdio: 'inherit' });
const server = await startStaticServer('dist', Number(process.env.PORT ?? 8081));
console.log(`Lumora is running on http://127.0.0.1:${server.address().port}`);
