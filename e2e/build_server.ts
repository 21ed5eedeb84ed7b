import { spawn, type ChildProcess } from 'node:child_process';

/** Serves the exported build in `root` on `port` (0: any free port), from a server process of its own. */
export function serveBuild(root: string, port = 0) {
  const server = spawn('node', ['scripts/static-server.mjs', root, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<{ server: ChildProcess; origin: string; port: number }>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    server.stdout.on('data', (chunk: Buffer) => {
      const found = /http:\/\/127\.0\.0\.1:(\d+)/.exec(String(chunk));
      if (found) resolve({ server, origin: found[0], port: Number(found[1]) });
    });
  });
}

/** Stops a server of `serveBuild`; one that has already ended is left as it is. */
export const stopServer = (server: ChildProcess) =>
  new Promise((resolve) => {
    if (server.exitCode !== null || server.signalCode !== null) return resolve(null);
    server.once('exit', resolve);
    server.kill();
  });
