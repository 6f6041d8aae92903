// Readies the built app's first screen, from the build's metafile (stats.json). The first screen is the
// login screen or, with a stored session, the home screen:
// - <link rel="modulepreload"> in index.html for every file the shell needs (the build's own platform's
//   adapters included) and every file both first screens share. Without them the browser finds a screen's files only once the shell has run and asked
//   for the screen, then their imports one step later; and Angular lists no more than ten of its own.
// - Each first screen's other files, listed in index.html as data: the shell preloads one screen's list as
//   soon as it knows which screen opens, so that a start fetches only the files of the screen it shows.
// - V8's compile hint on all those files, so that their functions are compiled as they stream in, away
//   from the page's thread, instead of one by one on it at their first call: most of them run at start-up.
//   Engines without the hint read a comment.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_SCREEN_FILES_ID, FirstScreenFiles } from '../src/app/first-screen-preload';

/** The part of an esbuild metafile read here. */
export interface Metafile {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      /** The sources the file holds; the only trace of a lazy entry point once chunks are merged. */
      inputs?: Record<string, unknown>;
      imports: { path: string; kind: string; external?: boolean }[];
    }
  >;
}

export const MAIN_ENTRY = 'src/main.ts';
/** The screens a start can open, by registry name, with their entry points. */
export const FIRST_SCREEN_ENTRIES: Readonly<Record<string, string>> = {
  LoginPage: 'src/pages/login/login.page.ts',
  MenuPage: 'src/pages/menu/menu.page.ts',
};
/**
 * Each platform's adapters, which main loads before the start (only the running platform's): a web
 * build preloads the browser's, a phone build the native ones.
 */
export const PLATFORM_ENTRIES = {
  browser: 'src/platform/browser-adapters.ts',
  phone: 'src/platform/native-adapters.ts',
} as const;
/**
 * What a first screen loads beside its own imports: the home screen translates, so its start takes the
 * catalogue's files too (the login screen carries its own texts).
 */
export const FIRST_SCREEN_EXTRAS: Readonly<Record<string, readonly string[]>> = {
  MenuPage: ['src/providers/translation/catalogue.ts'],
};
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The file of an entry point: named as such by esbuild, or, after the build has merged its chunks
 * (NG_BUILD_OPTIMIZE_CHUNKS), which names only main, the one file that holds the entry's source.
 */
function outputOf(metafile: Metafile, entryPoint: string): string {
  const js = Object.keys(metafile.outputs).filter((file) => file.endsWith('.js'));
  const named = js.filter((file) => metafile.outputs[file].entryPoint === entryPoint);
  const found =
    named.length > 0
      ? named
      : js.filter((file) => Object.hasOwn(metafile.outputs[file].inputs ?? {}, entryPoint));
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

export interface FirstScreen {
  /** main and its static imports, then what every first screen takes; preloaded by index.html. */
  shell: string[];
  /** Each first screen's other files, nearest first. */
  screens: FirstScreenFiles;
}

/** The files of each start, each once; never a lazy chunk. */
export function firstScreenFiles(
  metafile: Metafile,
  entries: Readonly<Record<string, string>> = FIRST_SCREEN_ENTRIES,
  platformEntry?: string,
  extras: Readonly<Record<string, readonly string[]>> = {},
): FirstScreen {
  const platform = platformEntry ? withStaticImports(metafile, outputOf(metafile, platformEntry)) : [];
  const main = [...withStaticImports(metafile, outputOf(metafile, MAIN_ENTRY)), ...platform];
  const own = Object.entries(entries).map(
    ([name, entry]) =>
      [
        name,
        [
          ...new Set(
            [entry, ...(extras[name] ?? [])].flatMap((e) =>
              withStaticImports(metafile, outputOf(metafile, e)),
            ),
          ),
        ],
      ] as const,
  );
  const shared = own.map(([, files]) => files).reduce((a, b) => a.filter((file) => b.includes(file)));
  const shell = [...new Set([...main, ...shared])];
  const screens = Object.fromEntries(
    own.map(([name, files]) => [name, files.filter((f) => !shell.includes(f))]),
  );
  return { shell, screens };
}

const PRELOAD = /<link rel="modulepreload" href="([^"]+)"[^>]*>/g;

const checkedName = (file: string) => {
  if (!/^[\w.-]+\.js$/.test(file)) throw new Error(`unexpected output file name: ${file}`);
  return file;
};

/**
 * Adds the links missing, next to those Angular wrote, before the first module script (which is not
 * linked), and before them the first screens' lists as data (JSON, which no policy lets run).
 */
export function withPreloads(indexHtml: string, files: string[], screens: FirstScreenFiles = {}): string {
  if (/\sintegrity=/.test(indexHtml)) throw new Error('index.html checks integrity: files cannot change');
  const script = /<script [^>]*src="([^"]+)"[^>]*type="module"/.exec(indexHtml);
  if (!script) throw new Error('index.html has no module script');
  const listed = new Set([script[1], ...[...indexHtml.matchAll(PRELOAD)].map((m) => m[1])]);
  const links = files
    .filter((file) => !listed.has(file))
    .map((file) => `<link rel="modulepreload" href="${checkedName(file)}">`)
    .join('');
  Object.values(screens).forEach((list) => list.forEach(checkedName));
  const data = `<script type="application/json" id="${FIRST_SCREEN_FILES_ID}">${JSON.stringify(screens)}</script>`;
  return indexHtml.slice(0, script.index) + data + links + indexHtml.slice(script.index);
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
 * and shift a map twice. Returns how many files the first screens take.
 */
export function writeFirstScreen(folder: string, phone = false): number {
  const statsPath = join(folder, 'stats.json');
  if (!existsSync(statsPath))
    throw new Error(
      `${statsPath} is missing: run this once after each production build (it writes statsJson)`,
    );
  const { shell, screens } = firstScreenFiles(
    JSON.parse(readFileSync(statsPath, 'utf8')) as Metafile,
    FIRST_SCREEN_ENTRIES,
    PLATFORM_ENTRIES[phone ? 'phone' : 'browser'],
    FIRST_SCREEN_EXTRAS,
  );
  const indexPath = join(folder, 'index.html');
  writeFileSync(indexPath, withPreloads(readFileSync(indexPath, 'utf8'), shell, screens));
  const files = [...new Set([...shell, ...Object.values(screens).flat()])];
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
