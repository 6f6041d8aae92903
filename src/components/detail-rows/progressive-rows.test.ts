import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_ROWS, MAX_ROWS_PER_FRAME, progressiveBlocks, progressiveRows } from './progressive-rows';

interface Row {
  fields: { n: number };
  expanded: boolean;
}

const answer = (length: number): Row[] =>
  Array.from({ length }, (_, n) => ({ fields: { n }, expanded: false }));

function setUp(initial: Row[]) {
  const rows = signal<readonly Row[]>(initial);
  const shown = TestBed.runInInjectionContext(() => progressiveRows(rows));
  const blocks = TestBed.runInInjectionContext(() => progressiveBlocks(rows));
  const count = () => {
    TestBed.tick();
    return shown().length;
  };
  const frame = () => vi.advanceTimersToNextFrame();
  /** Counts frame after frame until the count stops growing. */
  const counts = () => {
    const seen = [count()];
    for (;;) {
      frame();
      const now = count();
      if (now === seen.at(-1)) return seen;
      seen.push(now);
    }
  };
  return { rows, shown, blocks, count, frame, counts };
}

describe('progressiveRows', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('shows a short answer whole at once', () => {
    const { count, frame } = setUp(answer(FIRST_ROWS));
    expect(count()).toBe(FIRST_ROWS);
    frame();
    expect(count()).toBe(FIRST_ROWS);
  });

  it('shows a long answer in growing batches, in order, until every row is on show', () => {
    const total = 2000 + 7;
    const { shown, counts } = setUp(answer(total));
    const seen = counts();
    expect(seen[0]).toBe(FIRST_ROWS);
    expect(seen.at(-1)).toBe(total);
    const steps = seen.slice(1).map((n, i) => n - seen[i]);
    expect(Math.max(...steps)).toBe(MAX_ROWS_PER_FRAME);
    // Small batches while the code is cold, never a smaller one after a larger one but the last.
    expect(steps.slice(0, -1)).toEqual([...steps.slice(0, -1)].sort((a, b) => a - b));
    expect(shown().map((r) => r.fields.n)).toEqual([...Array(total).keys()]);
  });

  it('keeps every row on show when a block opens, and starts again for a new answer', () => {
    const total = 3 * FIRST_ROWS;
    const { rows, count, counts } = setUp(answer(total));
    expect(counts().at(-1)).toBe(total);
    // Opening a block gives new row objects over the same records.
    rows.update((all) => all.map((r, i) => ({ ...r, expanded: i === 3 })));
    expect(count()).toBe(total);
    rows.set(answer(total));
    expect(count()).toBe(FIRST_ROWS);
    expect(counts().at(-1)).toBe(total);
  });
});

describe('progressiveBlocks', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('cuts the shown rows into their batches, keeping a batch whose rows stay the same', () => {
    const total = 6 * FIRST_ROWS + 5;
    const { rows, shown, blocks, counts } = setUp(answer(total));
    counts();
    const before = blocks();
    expect(before.length).toBeGreaterThan(2);
    expect(before.flat()).toEqual(shown());

    // The last row changes: only its batch is a new array.
    rows.update((all) => all.map((r, i) => (i === total - 1 ? { ...r, expanded: true } : r)));
    TestBed.tick();
    const after = blocks();
    expect(after.flat()).toEqual(rows());
    expect(after.slice(0, -1).every((block, i) => block === before[i])).toBe(true);
    expect(after.at(-1)).not.toBe(before.at(-1));
  });
});
