import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useApp } from './app';
import { COLLECTOR } from './served-copy';

describe('the problem watch in WebKit', () => {
  const app = useApp();

  it('sees an error, a rejection, a console error and what the Content-Security-Policy refuses', async () => {
    await app().driver.executeScript(`
      setTimeout(() => { throw new Error('thrown on purpose'); });
      Promise.reject(new Error('rejected on purpose'));
      console.error('logged on purpose');
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true;';
      document.head.appendChild(inline);
      fetch('http://127.0.0.2:9/').catch(() => {});
    `);
    const expected = [
      /^error: .*thrown on purpose/,
      /^unhandled rejection: Error: rejected on purpose$/,
      /^console\.error: logged on purpose$/,
      /^CSP refused script-src-elem: inline$/,
      /^CSP refused connect-src: http:\/\/127\.0\.0\.2:9/,
    ];
    const problems = await app().until('every problem to be seen', async () => {
      const seen = await app().problems();
      return expected.every((pattern) => seen.some((line) => pattern.test(line))) && seen;
    });
    expect(problems).toHaveLength(expected.length);
    expect(await app().driver.executeScript('return window.inlineRan ?? false')).toBe(false);
    const shipped = readFileSync(path.join(import.meta.dirname, '..', 'www', 'index.html'), 'utf8');
    expect(shipped).not.toContain(COLLECTOR);
    // Seen as it should be: nothing left for the check after the test.
    await app().driver.executeScript('window.__webkitProblems.length = 0;');
  });
});
