import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIRST_SCREEN_FILES_ID } from '../src/app/first-screen-preload';
import { COMPILE_HINT, Metafile, firstScreenFiles, withPreloads } from './first-screen';
import { postBuild } from './post-build';

const imports = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
const lazy = (path: string) => ({ path, kind: 'dynamic-import' });

/**
 * main imports two shared files and loads the login and home screens lazily; the login screen shares one
 * of main's files, and both screens share the icon file.
 */
const METAFILE: Metafile = {
  outputs: {
    'main-M.js': {
      entryPoint: 'src/main.ts',
      imports: [
        ...imports('chunk-CORE.js', 'chunk-SHELL.js'),
        ...['chunk-LOGIN.js', 'chunk-MENU.js', 'chunk-WEB.js', 'chunk-NATIVE.js', 'chunk-CAT.js'].map(lazy),
      ],
    },
    'main-M.js.map': { imports: [] },
    'chunk-CORE.js': { imports: [{ path: '<runtime>', kind: 'import-statement', external: true }] },
    'chunk-SHELL.js': { imports: imports('chunk-CORE.js') },
    'chunk-LOGIN.js': {
      entryPoint: 'src/pages/login/login.page.ts',
      imports: [...imports('chunk-INPUT.js', 'chunk-CORE.js'), lazy('chunk-FORGOT.js')],
    },
    'chunk-INPUT.js': { imports: imports('chunk-ICON.js') },
    'chunk-ICON.js': { imports: [] },
    'chunk-FORGOT.js': { entryPoint: 'src/pages/login/forget-nit/forget-nit.page.ts', imports: [] },
    'chunk-MENU.js': { entryPoint: 'src/pages/menu/menu.page.ts', imports: imports('chunk-ICON.js') },
    'chunk-WEB.js': { entryPoint: 'src/platform/browser-adapters.ts', imports: imports('chunk-WEBHTTP.js') },
    'chunk-WEBHTTP.js': { imports: [] },
    'chunk-NATIVE.js': { entryPoint: 'src/platform/native-adapters.ts', imports: [] },
    'chunk-CAT.js': {
      entryPoint: 'src/providers/translation/catalogue.ts',
      imports: imports('chunk-ICON.js'),
    },
  },
};
const WEB = ['chunk-WEB.js', 'chunk-WEBHTTP.js'];
const SHELL = ['main-M.js', 'chunk-CORE.js', 'chunk-SHELL.js', 'chunk-ICON.js'];
const SCREENS = { LoginPage: ['chunk-LOGIN.js', 'chunk-INPUT.js'], MenuPage: ['chunk-MENU.js'] };
const FIRST = [...SHELL, ...SCREENS.LoginPage, ...SCREENS.MenuPage];

const HTML =
  '<!doctype html>\n<html lang="es">\n<head>\n<title>Vesk</title>\n</head>\n<body><app-root></app-root>' +
  '<link rel="modulepreload" href="chunk-CORE.js"><script src="main-M.js" type="module"></script></body>\n</html>';
const preloaded = (html: string) => [...html.matchAll(/modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
const listed = (html: string) =>
  JSON.parse(
    new RegExp(`<script type="application/json" id="${FIRST_SCREEN_FILES_ID}">(.*?)</script>`).exec(html)![1],
  );

describe('the first screen', () => {
  it('is main and its static imports with what both screens share, then each screen its own, never a lazy chunk', () => {
    expect(firstScreenFiles(METAFILE)).toEqual({ shell: SHELL, screens: SCREENS });
  });

  it('finds each screen by its source once the build has merged the chunks and names main alone', () => {
    const merged: Metafile = {
      outputs: Object.fromEntries(
        Object.entries(METAFILE.outputs).map(([file, { entryPoint, ...rest }]) => [
          file,
          entryPoint === 'src/main.ts'
            ? { entryPoint, ...rest }
            : { ...rest, inputs: entryPoint ? { [entryPoint]: {}, 'src/other.ts': {} } : {} },
        ]),
      ),
    };
    expect(firstScreenFiles(merged)).toEqual({ shell: SHELL, screens: SCREENS });
    // A source in two files cannot tell which one the screen loads.
    merged.outputs['chunk-ICON.js'].inputs = { 'src/pages/menu/menu.page.ts': {} };
    expect(() => firstScreenFiles(merged)).toThrow('src/pages/menu/menu.page.ts: 2 output files');
  });

  it("preloads the given platform's adapters with the shell, and not the other platform's", () => {
    const withPlatforms: Metafile = {
      outputs: {
        ...METAFILE.outputs,
        'chunk-WEB.js': {
          entryPoint: 'src/platform/browser-adapters.ts',
          imports: imports('chunk-WEBHTTP.js'),
        },
        'chunk-WEBHTTP.js': { imports: [] },
        'chunk-NATIVE.js': { entryPoint: 'src/platform/native-adapters.ts', imports: [] },
      },
    };
    const { shell } = firstScreenFiles(withPlatforms, undefined, 'src/platform/browser-adapters.ts');
    expect(shell).toEqual(expect.arrayContaining(['chunk-WEB.js', 'chunk-WEBHTTP.js']));
    expect(shell).not.toContain('chunk-NATIVE.js');
  });

  it('adds to a screen the files of what it loads beside its imports (the home screen, the catalogue)', () => {
    const withCatalogue: Metafile = {
      outputs: {
        ...METAFILE.outputs,
        'chunk-CAT.js': {
          entryPoint: 'src/providers/translation/catalogue.ts',
          imports: imports('chunk-ICON.js'),
        },
      },
    };
    const { screens } = firstScreenFiles(withCatalogue, undefined, undefined, {
      MenuPage: ['src/providers/translation/catalogue.ts'],
    });
    expect(screens).toEqual({ ...SCREENS, MenuPage: ['chunk-MENU.js', 'chunk-CAT.js'] });
  });

  it('fails the build when an entry point has no output', () => {
    expect(() => firstScreenFiles(METAFILE, { GonePage: 'src/pages/gone/gone.page.ts' })).toThrow(
      'src/pages/gone/gone.page.ts: 0 output files',
    );
  });

  it('gets the links Angular left out, before the module script, which needs none, and each screen its list', () => {
    const html = withPreloads(HTML, SHELL, SCREENS);
    expect(preloaded(html)).toEqual(SHELL.slice(1));
    expect(html).toContain('<link rel="modulepreload" href="chunk-ICON.js"><script src="main-M.js"');
    expect(listed(html)).toEqual(SCREENS);
  });

  it.each([
    [
      'a file name that breaks out of the attribute',
      HTML,
      ['x.js"><script src="evil.js'],
      {},
      /output file name/,
    ],
    [
      'a listed file name that breaks out of the data',
      HTML,
      SHELL,
      { LoginPage: ['x.js</script>'] },
      /output file name/,
    ],
    [
      'files checked by integrity',
      HTML.replace('type="module"', 'type="module" integrity="sha384-x"'),
      SHELL,
      SCREENS,
      /integrity/,
    ],
    ['no module script', HTML.replace(/<script[^]*<\/script>/, ''), SHELL, SCREENS, /no module script/],
  ])('is refused with %s', (_, html, files, screens, error) => {
    expect(() => withPreloads(html, files, screens)).toThrow(error);
  });

  it('after a build: links in, those files hinted and their maps shifted, policy first, metafile gone', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vesk-post-build-'));
    const write = (file: string, text: string) => writeFileSync(join(folder, file), text);
    const read = (file: string) => readFileSync(join(folder, file), 'utf8');
    write('index.html', HTML);
    write('stats.json', JSON.stringify(METAFILE));
    for (const file of [...FIRST, ...WEB, 'chunk-FORGOT.js', 'chunk-NATIVE.js', 'chunk-CAT.js'])
      write(file, `export const f = () => '${file}';\n`);
    write('chunk-LOGIN.js.map', JSON.stringify({ version: 3, mappings: 'AAAA' }));

    expect(postBuild(folder).firstScreen).toBe(10);
    const html = read('index.html');
    expect(html).toMatch(
      /<head>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self';/,
    );
    // A web build: the browser's adapters with the shell, never the phone's.
    expect(preloaded(html)).toEqual([...SHELL.slice(1, 3), ...WEB, ...SHELL.slice(3)]);
    expect(listed(html)).toEqual({ ...SCREENS, MenuPage: [...SCREENS.MenuPage, 'chunk-CAT.js'] });
    for (const file of [...FIRST, ...WEB, 'chunk-CAT.js'])
      expect(read(file)).toBe(`${COMPILE_HINT}export const f = () => '${file}';\n`);
    for (const file of ['chunk-FORGOT.js', 'chunk-NATIVE.js'])
      expect(read(file)).toBe(`export const f = () => '${file}';\n`);
    expect(JSON.parse(read('chunk-LOGIN.js.map'))).toEqual({ version: 3, mappings: ';AAAA' });
    expect(existsSync(join(folder, 'stats.json'))).toBe(false);

    expect(() => postBuild(folder)).toThrow(/stats\.json is missing/);
    expect(read('chunk-LOGIN.js').startsWith(COMPILE_HINT + 'export')).toBe(true);
  });
});
