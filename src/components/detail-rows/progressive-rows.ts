import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { PACER } from '../../platform/frames';

/** Rows drawn with the screen itself (what a phone shows at once); the rest follow in slices. */
export const FIRST_ROWS = 12;
/**
 * Time a slice may take to add its rows, in milliseconds: the frame drawn after it and the browser's
 * own work keep each task well under 50 ms on a slow phone.
 */
export const SLICE_BUDGET_MS = 40;
/** A slice grows at most fourfold on the one before: the first rows run while the code is still cold. */
const GROWTH = 4;
const MIN_SLICE = 8;

interface Shown {
  /** The answer the slices belong to: its first record and its length. */
  first: object | undefined;
  length: number;
  /** Where each slice ends, in order; the last is the number of rows on show. */
  ends: readonly number[];
}

const answerOf = (rows: readonly { fields: object }[]) => ({ first: rows[0]?.fields, length: rows.length });

function paced<T extends { fields: object }>(rows: Signal<readonly T[]>, render: () => void): Signal<Shown> {
  const pacer = inject(PACER);
  const shown = signal<Shown>({ first: undefined, length: 0, ends: [0] });
  let cancel: (() => void) | undefined;
  const stop = () => {
    cancel?.();
    cancel = undefined;
  };
  inject(DestroyRef).onDestroy(stop);

  /** Adds one slice and draws it at once, timing both, so that the next slice fits the budget. */
  const slice = (size: number) => {
    cancel = undefined;
    const started = pacer.now();
    const { length, ends } = shown();
    const end = Math.min(length, ends[ends.length - 1] + size);
    shown.set({ ...shown(), ends: [...ends, end] });
    render();
    if (end >= length) return;
    const took = Math.max(pacer.now() - started, 1);
    const next = Math.max(MIN_SLICE, Math.min(GROWTH * size, Math.floor((size * SLICE_BUDGET_MS) / took)));
    cancel = pacer.soon(() => slice(next));
  };

  effect(() => {
    const answer = answerOf(rows());
    untracked(() => {
      const s = shown();
      if (answer.first === s.first && answer.length === s.length) return;
      stop();
      shown.set({ ...answer, ends: [Math.min(FIRST_ROWS, answer.length)] });
      // The first rows are drawn with the screen; the rest wait until those are on show.
      if (answer.length > FIRST_ROWS) cancel = pacer.afterPaint(() => slice(GROWTH * FIRST_ROWS));
    });
  });
  return shown;
}

/** The slices of `all` as of `shown`; only the first rows of an answer whose slices are not set yet. */
function endsOf(all: readonly { fields: object }[], s: Shown): readonly number[] {
  const answer = answerOf(all);
  const same = answer.first === s.first && answer.length === s.length;
  return same ? s.ends : [Math.min(FIRST_ROWS, all.length)];
}

/**
 * The rows to show of `rows`: all of a short answer, the first ones of a long one and then slices
 * more, each sized to take about SLICE_BUDGET_MS and drawn by `render` in its own task. A new answer
 * (other records, not the same ones with a block opened or closed) starts again from the first rows.
 */
export function progressiveRows<T extends { fields: object }>(
  rows: Signal<readonly T[]>,
  render: () => void = () => undefined,
): Signal<readonly T[]> {
  const shown = paced(rows, render);
  return computed(() => {
    const all = rows();
    const n = endsOf(all, shown()).at(-1) ?? 0;
    return all.length <= n ? all : all.slice(0, n);
  });
}

/**
 * The shown rows of `rows` cut into the slices they came in. A slice whose rows are all the same
 * objects as before is the same array as before, so that its rows need not be looked at again.
 */
export function progressiveBlocks<T extends { fields: object }>(
  rows: Signal<readonly T[]>,
  render: () => void = () => undefined,
): Signal<readonly (readonly T[])[]> {
  const shown = paced(rows, render);
  // The last result, kept by hand: linkedSignal would do the same but adds to the first download.
  let last: readonly (readonly T[])[] = [];
  return computed(() => {
    const all = rows();
    return (last = blocksOf(all, endsOf(all, shown()), last));
  });
}

function blocksOf<T>(
  rows: readonly T[],
  ends: readonly number[],
  before: readonly (readonly T[])[],
): (readonly T[])[] {
  const blocks: (readonly T[])[] = [];
  let start = 0;
  for (const end of ends) {
    if (end <= start) continue;
    const old = before[blocks.length];
    const same = old?.length === end - start && old.every((row, k) => row === rows[start + k]);
    blocks.push(same ? old : rows.slice(start, end));
    start = end;
  }
  return blocks;
}
