// Runs every suite in turn, shows its output, and ends with one line: "N passed, N failed".
import { spawn } from 'node:child_process';
import { ensureBrowsers } from './test-browsers.mjs';

ensureBrowsers(process.argv.slice(2));

/**
 * A suite with `check` is one pass/fail check (its exit code), counted as one test.
 * @typedef {{ name: string, command: string, args: string[], check?: boolean }} Suite
 * @type {Suite[]}
 */
const suites = [
  { name: 'format', command: 'npm', args: ['run', '--silent', 'format:check'], check: true },
  { name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'], check: true },
  { name: 'typecheck', command: 'npm', args: ['run', '--silent', 'typecheck'], check: true },
  { name: 'cycles', command: 'node', args: ['scripts/check-cycles.mjs'], check: true },
  { name: 'unit', command: 'npm', args: ['run', '--silent', 'test:unit', '--', '--no-progress'] },
  { name: 'server', command: 'npm', args: ['run', '--silent', 'test:server'] },
  { name: 'phone', command: 'npm', args: ['run', '--silent', 'test:phone'] },
  { name: 'browser', command: 'npm', args: ['run', '--silent', 'test:e2e'] },
  { name: 'webkit', command: 'npm', args: ['run', '--silent', 'test:webkit'] },
];

const only = process.argv.slice(2);
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;

/** @param {Suite} suite @returns {Promise<{ code: number, output: string }>} */
function run({ command, args }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output: output.replace(ANSI, '') }));
  });
}

/**
 * Vitest: "Tests  2 failed | 10 passed (12)"; Playwright: "  10 passed (31s)" and "  2 failed".
 * @param {string} output
 */
function count(output) {
  const vitest = [...output.matchAll(/^\s*Tests\s+(.+)\((\d+)\)\s*$/gm)].pop();
  if (vitest) {
    const of = (/** @type {string} */ word) =>
      Number(vitest[1].match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    return { passed: of('passed'), failed: of('failed') };
  }
  const of = (/** @type {string} */ word) =>
    Number([...output.matchAll(new RegExp(`^\\s+(\\d+) ${word}\\b`, 'gm'))].pop()?.[1] ?? 0);
  const passed = of('passed') + of('flaky');
  const failed = of('failed');
  return passed + failed > 0 ? { passed, failed } : undefined;
}

let passed = 0;
let failed = 0;
for (const suite of suites.filter((s) => only.length === 0 || only.includes(s.name))) {
  console.log(`\n=== ${suite.name} tests ===`);
  const { code, output } = await run(suite);
  const counted = suite.check ? { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 } : count(output);
  if (!counted) {
    console.log(`${suite.name}: no test result found (exit code ${code})`);
    failed += 1;
    continue;
  }
  passed += counted.passed;
  // A runner that failed without a failing test (build error, crash) still fails the run.
  failed += counted.failed > 0 || code === 0 ? counted.failed : 1;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
