/** Each first screen's files beyond those that index.html preloads, by registry name. */
export type FirstScreenFiles = Record<string, string[]>;

/** The element of index.html that holds the lists, written after each production build. */
export const FIRST_SCREEN_FILES_ID = 'vesk-first-screens';

const FILE_NAME = /^[\w.-]+\.js$/;

/**
 * Asks the browser at once for every file of the screen that opens, which it would otherwise find one
 * import at a time as the screen loads; the other first screen's files are not fetched. Once per start;
 * nothing where index.html lists none (development builds, tests).
 */
export function preloadFirstScreen(doc: Document, screen: string): void {
  const data = doc.getElementById(FIRST_SCREEN_FILES_ID);
  if (!data) return;
  data.remove();
  let files: unknown;
  try {
    files = (JSON.parse(data.textContent ?? '') as Record<string, unknown>)[screen];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string' || !FILE_NAME.test(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}
