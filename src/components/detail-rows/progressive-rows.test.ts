import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PACER } from '../../platform/frames';
import { StepPacer } from '../../testing/step-pacer';
import { FIRST_ROWS, SLICE_BUDGET_MS, progressiveBlocks, progressiveRows } from './progressive-rows';

interface Row {
  fields: { n: number };
  expanded: boolean;
}

const answer = (length: number): Row[] =>
  Array.from({ length }, (_, n) => ({ fields: { n }, expanded: false }));

/** `msPerRow`: what drawing a row seems to cost on the pacer's clock. */
function setUp(initial: Row[], msPerRow = 0.25) {
  const pacer = new StepPacer();
  TestBed.configureTestingModule({ providers: [{ provide: PACER, useValue: pacer }] });
  const rows = signal<readonly Row[]>(initial);
  let drawn = 0;
  /** Each slice: its rows and the time it took on the clock. */
  const slices: { rows: number; ms: number }[] = [];
  const shown = TestBed.runInInjectionContext(() =>
    progressiveRows(rows, () => {
      const now = shown().length;
      const ms = (now - drawn) * msPerRow;
      pacer.time += ms;
      slices.push({ rows: now - drawn, ms });
      drawn = now;
    }),
  );
  const count = () => {
    TestBed.tick();
    drawn = Math.max(drawn, shown().length);
    return shown().length;
  };
  /** Paints, then runs task after task until none is left. */
  const finish = () => {
    count();
    pacer.paint();
    while (pacer.task()) count();
    return count();
  };
  return { pacer, rows, shown, count, finish, slices };
}

describe('progressiveRows', () => {
  it('shows a short answer whole at once, with nothing left to do', () => {
    const { pacer, count } = setUp(answer(FIRST_ROWS));
    expect(count()).toBe(FIRST_ROWS);
    expect(pacer.waiting).toBe(0);
  });

  it('paints the first rows before adding any more, then the rest in order', () => {
    const total = 2000 + 7;
    const { pacer, shown, count, finish } = setUp(answer(total));
    expect(count()).toBe(FIRST_ROWS);
    // No task may run ahead of the frame that shows the first rows.
    expect(pacer.task()).toBe(false);
    expect(count()).toBe(FIRST_ROWS);
    expect(finish()).toBe(total);
    expect(shown().map((r) => r.fields.n)).toEqual([...Array(total).keys()]);
  });

  it.each([
    ['cheap rows', 0.1],
    ['dear rows', 2],
  ])('sizes each slice by time, not by count (%s)', (_, msPerRow) => {
    const total = 3000;
    const { finish, slices } = setUp(answer(total), msPerRow);
    expect(finish()).toBe(total);
    // The first slices run cold and grow; from then on each fills the budget and stays inside it.
    const settled = slices.slice(4, -1);
    expect(settled.length).toBeGreaterThan(0);
    for (const slice of settled) {
      expect(slice.ms).toBeLessThanOrEqual(SLICE_BUDGET_MS);
      expect(slice.ms).toBeGreaterThan(SLICE_BUDGET_MS / 2);
    }
  });

  it('keeps every row on show when a block opens, and starts again for a new answer', () => {
    const total = 5 * FIRST_ROWS;
    const { pacer, rows, count, finish } = setUp(answer(total));
    expect(finish()).toBe(total);
    // Opening a block gives new row objects over the same records.
    rows.update((all) => all.map((r, i) => ({ ...r, expanded: i === 3 })));
    expect(count()).toBe(total);
    expect(pacer.waiting).toBe(0);
    rows.set(answer(total));
    expect(count()).toBe(FIRST_ROWS);
    expect(finish()).toBe(total);
  });

  it('drops the slices of an answer replaced before they ran', () => {
    const { pacer, rows, count, finish } = setUp(answer(500));
    count();
    pacer.paint();
    pacer.task();
    rows.set(answer(30));
    expect(count()).toBe(FIRST_ROWS);
    expect(finish()).toBe(30);
  });
});

describe('progressiveBlocks', () => {
  it('cuts the shown rows into their slices, keeping a slice whose rows stay the same', () => {
    const pacer = new StepPacer();
    TestBed.configureTestingModule({ providers: [{ provide: PACER, useValue: pacer }] });
    const total = 6 * FIRST_ROWS + 5;
    const rows = signal<readonly Row[]>(answer(total));
    const blocks = TestBed.runInInjectionContext(() => progressiveBlocks(rows, () => (pacer.time += 10)));
    TestBed.tick();
    expect(blocks()).toHaveLength(1);
    pacer.paint();
    while (pacer.task()) TestBed.tick();
    const before = blocks();
    expect(before.length).toBeGreaterThan(1);
    expect(before.flat()).toEqual(rows());

    // The last row changes: only its slice is a new array.
    rows.update((all) => all.map((r, i) => (i === total - 1 ? { ...r, expanded: true } : r)));
    TestBed.tick();
    const after = blocks();
    expect(after.flat()).toEqual(rows());
    expect(after.slice(0, -1).every((block, i) => block === before[i])).toBe(true);
    expect(after.at(-1)).not.toBe(before.at(-1));
  });

  it('gives no slice for an empty answer', () => {
    TestBed.configureTestingModule({ providers: [{ provide: PACER, useValue: new StepPacer() }] });
    const blocks = TestBed.runInInjectionContext(() => progressiveBlocks(signal<readonly Row[]>([])));
    TestBed.tick();
    expect(blocks()).toEqual([]);
  });
});
