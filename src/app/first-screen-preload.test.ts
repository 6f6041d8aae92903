import { FIRST_SCREEN_FILES_ID, preloadFirstScreen } from './first-screen-preload';

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
    l.getAttribute('href'),
  );

function page(lists: string | undefined): void {
  document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
  document.getElementById(FIRST_SCREEN_FILES_ID)?.remove();
  if (lists === undefined) return;
  const data = document.createElement('script');
  data.type = 'application/json';
  data.id = FIRST_SCREEN_FILES_ID;
  data.textContent = lists;
  document.body.appendChild(data);
}

const LISTS = JSON.stringify({ LoginPage: ['chunk-L.js', 'chunk-I.js'], MenuPage: ['chunk-M.js'] });

describe('preloadFirstScreen', () => {
  it.each<[string, string | undefined, string, string[]]>([
    ['the login screen: its files, not the home screen’s', LISTS, 'LoginPage', ['chunk-L.js', 'chunk-I.js']],
    ['the home screen: its files only', LISTS, 'MenuPage', ['chunk-M.js']],
    ['a screen without a list', LISTS, 'ConsultasPage', []],
    ['a build without lists', undefined, 'LoginPage', []],
    ['lists that are not JSON', '{LoginPage', 'LoginPage', []],
    [
      'names that are not plain script files',
      JSON.stringify({ LoginPage: ['https://elsewhere.example/x.js', '../x.js', 7, 'chunk-L.js'] }),
      'LoginPage',
      ['chunk-L.js'],
    ],
  ])('%s', (_, lists, screen, expected) => {
    page(lists);
    preloadFirstScreen(document, screen);
    expect(preloads()).toEqual(expected);
  });

  it('preloads once per start', () => {
    page(LISTS);
    preloadFirstScreen(document, 'LoginPage');
    preloadFirstScreen(document, 'MenuPage');
    expect(preloads()).toEqual(['chunk-L.js', 'chunk-I.js']);
  });
});
