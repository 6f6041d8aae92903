// Loaded first in the test's copy of the app, as a 'self' script: gathers what WebKit offers no driver
// endpoint for. Never part of the shipped build.
(() => {
  /** @type {string[]} */
  const problems = [];
  Object.defineProperty(window, '__webkitProblems', { value: problems });

  /** @param {unknown} value */
  const describe = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  };

  window.addEventListener(
    'error',
    /** @param {Event} event */
    (event) => {
      if (event instanceof ErrorEvent) {
        problems.push(`error: ${event.message} (${event.filename}:${event.lineno})`);
        return;
      }
      // A script, style or picture that failed to load.
      const target = /** @type {Element | null} */ (event.target);
      const address = target?.getAttribute('src') ?? target?.getAttribute('href') ?? '';
      problems.push(`failed to load: <${target?.tagName.toLowerCase()}> ${address}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => {
    problems.push(`unhandled rejection: ${describe(event.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    problems.push(`CSP refused ${event.effectiveDirective}: ${event.blockedURI || 'inline'}`);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    problems.push(`console.error: ${args.map(describe).join(' ')}`);
    consoleError(...args);
  };
})();
