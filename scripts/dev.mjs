// The development loop: the substitute services on a free port, and the Angular dev server (live reload)
// proxying the services' paths to them, so the page keeps one origin as under `npm start`.
// Usage: npm run dev [-- --port <dev server port>] [-- any flag of the substitute services]
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
const at = args.indexOf('--port');
const devPort = at >= 0 ? args[at + 1] : '4200';
const serverArgs = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;
if (!/^\d+$/.test(devPort ?? '')) {
  console.error('--port needs a number: npm run dev -- --port 4300');
  process.exit(2);
}

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
const stop = (/** @type {number} */ code) => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
};
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', ...serverArgs], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(server);
server.on('exit', (code) => stop(code ?? 1));

/** @type {string} */
const target = await new Promise((resolve) => {
  let seen = '';
  server.stdout?.on('data', (chunk) => {
    process.stdout.write(chunk);
    seen += chunk;
    const found = /Servicios sustitutos de Vesk en (http:\/\/\S+)/.exec(seen);
    if (found) resolve(found[1]);
  });
});

// The Host header is passed on unchanged, so config.json names the dev server and every call goes through it.
const proxy = Object.fromEntries(
  ['/config.json', '/wserviceappmovil', '/ip', '/__control'].map((path) => [path, { target }]),
);
const proxyFile = join('.angular', 'dev-proxy.json');
mkdirSync('.angular', { recursive: true });
writeFileSync(proxyFile, JSON.stringify(proxy, null, 2));

// Not through npx: its wrapper would not pass a SIGTERM on to the dev server.
const ng = spawn(
  process.execPath,
  [
    join('node_modules', '@angular', 'cli', 'bin', 'ng.js'),
    'serve',
    ...['--host', '127.0.0.1', '--port', devPort, '--proxy-config', proxyFile],
  ],
  { stdio: 'inherit' },
);
children.push(ng);
ng.on('exit', (code) => stop(code ?? 1));
