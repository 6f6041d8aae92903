import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_ROWS, ROWS_PER_FRAME, progressiveRows } from './progressive-rows';

interface Row {
  fields: { n: number };
  expanded: boolean;
}

const answer = (length: number): Row[] =>
  Array.from({ length }, (_, n) => ({ fields: { n }, expanded: false }));

function setUp(initial: Row[]) {
  const rows = signal<readonly Row[]>(initial);
  const shown = TestBed.runInInjectionContext(() => progressiveRows(rows));
  const count = () => {
    TestBed.tick();
    return shown().length;
  };
  const frame = () => vi.advanceTimersToNextFrame();
  return { rows, shown, count, frame };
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

  it('shows a long answer a batch per frame, in order, until every row is on show', () => {
    const total = FIRST_ROWS + 2 * ROWS_PER_FRAME + 7;
    const { shown, count, frame } = setUp(answer(total));
    expect(count()).toBe(FIRST_ROWS);
    frame();
    expect(count()).toBe(FIRST_ROWS + ROWS_PER_FRAME);
    frame();
    frame();
    expect(count()).toBe(total);
    expect(shown().map((r) => r.fields.n)).toEqual([...Array(total).keys()]);
    frame();
    expect(count()).toBe(total);
  });

  it('keeps every row on show when a block opens, and starts again for a new answer', () => {
    const total = FIRST_ROWS + ROWS_PER_FRAME;
    const { rows, count, frame } = setUp(answer(total));
    expect(count()).toBe(FIRST_ROWS);
    frame();
    expect(count()).toBe(total);
    // Opening a block gives new row objects over the same records.
    rows.update((all) => all.map((r, i) => ({ ...r, expanded: i === 3 })));
    expect(count()).toBe(total);
    rows.set(answer(total));
    expect(count()).toBe(FIRST_ROWS);
    frame();
    expect(count()).toBe(total);
  });
});
