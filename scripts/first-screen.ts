// Readies the built app's first screen, from the build's metafile (stats.json):
// - <link rel="modulepreload"> in index.html for every file the shell and the login screen need. Without
//   them the browser finds the login screen's files only once the shell has run and asked for the screen,
//   then their imports one step later; and Angular lists no more than ten of the shell's own files.
// - V8's compile hint on those files, so that their functions are compiled as they stream in, away from
//   the page's thread, instead of one by one on it at their first call: most of them run at start-up.
//   Engines without the hint read a comment.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The part of an esbuild metafile read here. */
export interface Metafile {
  outputs: Record<
    string,
    { entryPoint?: string; imports: { path: string; kind: string; external?: boolean }[] }
  >;
}

export const MAIN_ENTRY = 'src/main.ts';
export const FIRST_SCREEN_ENTRY = 'src/pages/login/login.page.ts';
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function outputOf(metafile: Metafile, entryPoint: string): string {
  const found = Object.keys(metafile.outputs).filter(
    (file) => file.endsWith('.js') && metafile.outputs[file].entryPoint === entryPoint,
  );
  if (found.length !== 1) throw new Error(`${entryPoint}: ${found.length} output files in the metafile`);
  return found[0];
}

/** The file and the files it imports statically, nearest first; `import()` starts a lazy chunk. */
function withStaticImports(metafile: Metafile, file: string): string[] {
  const seen = new Set<string>([file]);
  for (const current of seen) {
    for (const { path, kind, external } of metafile.outputs[current]?.imports ?? []) {
      if (kind === 'import-statement' && !external) seen.add(path);
    }
  }
  return [...seen];
}

/** main, its static imports, then the first screen with its own, each once. */
export function firstScreenFiles(metafile: Metafile, firstScreen = FIRST_SCREEN_ENTRY): string[] {
  const main = outputOf(metafile, MAIN_ENTRY);
  return [
    ...new Set([
      ...withStaticImports(metafile, main),
      ...withStaticImports(metafile, outputOf(metafile, firstScreen)),
    ]),
  ];
}

const PRELOAD = /<link rel="modulepreload" href="([^"]+)"[^>]*>/g;

/** Adds the links missing, next to those Angular wrote, before the first module script (which is not linked). */
export function withPreloads(indexHtml: string, files: string[]): string {
  if (/\sintegrity=/.test(indexHtml)) throw new Error('index.html checks integrity: files cannot change');
  const script = /<script [^>]*src="([^"]+)"[^>]*type="module"/.exec(indexHtml);
  if (!script) throw new Error('index.html has no module script');
  const listed = new Set([script[1], ...[...indexHtml.matchAll(PRELOAD)].map((m) => m[1])]);
  const links = files
    .filter((file) => !listed.has(file))
    .map((file) => {
      if (!/^[\w.-]+\.js$/.test(file)) throw new Error(`unexpected output file name: ${file}`);
      return `<link rel="modulepreload" href="${file}">`;
    })
    .join('');
  return indexHtml.slice(0, script.index) + links + indexHtml.slice(script.index);
}

export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code;
}

/** A source map follows its file down the one line added. */
export function shiftedMap(map: string): string {
  const parsed = JSON.parse(map) as { mappings: string };
  return JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

/**
 * Reads the folder's stats.json, then deletes it: it is no part of the app, and a second run would hint
 * and shift a map twice. Returns how many files the first screen takes.
 */
export function writeFirstScreen(folder: string): number {
  const statsPath = join(folder, 'stats.json');
  if (!existsSync(statsPath))
    throw new Error(
      `${statsPath} is missing: run this once after each production build (it writes statsJson)`,
    );
  const files = firstScreenFiles(JSON.parse(readFileSync(statsPath, 'utf8')) as Metafile);
  const indexPath = join(folder, 'index.html');
  writeFileSync(indexPath, withPreloads(readFileSync(indexPath, 'utf8'), files));
  for (const file of files) {
    const path = join(folder, file);
    const code = readFileSync(path, 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) continue;
    writeFileSync(path, hinted);
    if (existsSync(`${path}.map`))
      writeFileSync(`${path}.map`, shiftedMap(readFileSync(`${path}.map`, 'utf8')));
  }
  rmSync(statsPath);
  return files.length;
}
