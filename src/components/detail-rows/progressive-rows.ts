import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { cancelFrame, nextFrame } from '../../platform/frames';

/** Rows shown at once; the rest follow a batch per frame, so that a long answer never holds the screen. */
export const FIRST_ROWS = 12;
/** The largest batch. Batches grow fourfold up to it: the first rows are drawn while the code is still cold. */
export const MAX_ROWS_PER_FRAME = 160;

/** Where the batch that starts at row `start` ends. */
export const batchEnd = (start: number): number =>
  start === 0 ? FIRST_ROWS : start + Math.min(4 * start, MAX_ROWS_PER_FRAME);

interface Shown {
  /** The answer the count belongs to: its first record and its length. */
  first: object | undefined;
  length: number;
  count: number;
}

const answerOf = (rows: readonly { fields: object }[]) => ({ first: rows[0]?.fields, length: rows.length });

/**
 * The rows to show of `rows`: all of a short answer, the first ones of a long one and a batch more
 * every frame. A new answer (other records, not the same ones with a block opened or closed) starts
 * again from the first rows.
 */
export function progressiveRows<T extends { fields: object }>(
  rows: Signal<readonly T[]>,
): Signal<readonly T[]> {
  const shown = signal<Shown>({ first: undefined, length: 0, count: FIRST_ROWS });
  let frame: number | undefined;
  const stop = () => {
    if (frame !== undefined) cancelFrame(frame);
    frame = undefined;
  };
  inject(DestroyRef).onDestroy(stop);

  const count = (all: readonly T[], s: Shown) => {
    const answer = answerOf(all);
    return answer.first === s.first && answer.length === s.length ? s.count : FIRST_ROWS;
  };

  effect(() => {
    const all = rows();
    untracked(() => {
      const answer = answerOf(all);
      const s = shown();
      if (answer.first !== s.first || answer.length !== s.length) {
        stop();
        shown.set({ ...answer, count: FIRST_ROWS });
      }
      if (frame !== undefined || shown().count >= answer.length) return;
      const grow = () => {
        const next = batchEnd(shown().count);
        shown.update((now) => ({ ...now, count: next }));
        frame = next < answer.length ? nextFrame(grow) : undefined;
      };
      frame = nextFrame(grow);
    });
  });

  return computed(() => {
    const all = rows();
    const n = count(all, shown());
    return all.length <= n ? all : all.slice(0, n);
  });
}

/**
 * The shown rows of `rows` cut into the batches they came in. A batch whose rows are all the same
 * objects as before is the same array as before, so that its rows need not be looked at again.
 */
export function progressiveBlocks<T extends { fields: object }>(
  rows: Signal<readonly T[]>,
): Signal<readonly (readonly T[])[]> {
  const shown = progressiveRows(rows);
  // The last result, kept by hand: linkedSignal would do the same but adds to the first download.
  let last: readonly (readonly T[])[] = [];
  return computed(() => (last = blocksOf(shown(), last)));
}

function blocksOf<T>(rows: readonly T[], before: readonly (readonly T[])[]): (readonly T[])[] {
  const blocks: (readonly T[])[] = [];
  for (let start = 0; start < rows.length;) {
    const end = Math.min(rows.length, batchEnd(start));
    const old = before[blocks.length];
    const same = old?.length === end - start && old.every((row, i) => row === rows[start + i]);
    blocks.push(same ? old : rows.slice(start, end));
    start = end;
  }
  return blocks;
}
