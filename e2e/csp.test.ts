import { expect, openApp, test } from './fixtures';

test.describe('Content-Security-Policy of the built app', () => {
  test.use({ allowCspViolations: true });

  test('refuses an inline script and a request to a foreign origin', async ({ page, server }) => {
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      (window as { __violations?: string[] }).__violations = violations;
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.appendChild(script);
      let foreign = 'answered';
      try {
        await fetch('http://127.0.0.2:9/config.json');
      } catch {
        foreign = 'refused';
      }
      const own = (await fetch('./config.json')).ok;
      return { inlineRan: (window as { __inlineRan?: boolean }).__inlineRan === true, foreign, own };
    });
    expect(outcome).toEqual({ inlineRan: false, foreign: 'refused', own: true });
    // The reports of a refusal come as events after it.
    await expect
      .poll(() =>
        page.evaluate(() => [...new Set((window as { __violations?: string[] }).__violations)].sort()),
      )
      .toEqual(['connect-src', 'script-src-elem']);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self';");
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
});
