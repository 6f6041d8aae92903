// The suite serves a copy of the production build with the problem collector as its first script; www/ and
// the shipped index.html stay as the build made them.
import { copyFileSync, cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const COLLECTOR = 'problem-collector.js';
const POLICY = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/** Right after the policy's meta tag, so that it runs before any script of the app and under the policy. */
export function withCollector(indexHtml: string): string {
  const policy = indexHtml.match(POLICY);
  if (!policy || policy.index === undefined) throw new Error('index.html has no Content-Security-Policy');
  const at = policy.index + policy[0].length;
  return `${indexHtml.slice(0, at)}\n    <script src="${COLLECTOR}"></script>${indexHtml.slice(at)}`;
}

/** The app in a frame without a border: a phone's width below the browser's least window. */
const FRAME_PAGE = `<!doctype html>
<html lang="es">
  <head><meta charset="utf-8" /><title>Vesk</title></head>
  <body style="margin: 0">
    <iframe src="./" title="Vesk" style="display: block; border: 0; width: 390px; height: 844px"></iframe>
  </body>
</html>
`;

export function writeServedCopy(build: string, into: string): void {
  cpSync(build, into, { recursive: true });
  writeFileSync(path.join(into, 'walk-frame.html'), FRAME_PAGE);
  copyFileSync(fileURLToPath(new URL(COLLECTOR, import.meta.url)), path.join(into, COLLECTOR));
  const index = path.join(into, 'index.html');
  writeFileSync(index, withCollector(readFileSync(index, 'utf8')));
}
