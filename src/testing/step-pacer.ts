import type { Pacer } from '../platform/frames';

/** A pacer the test steps by hand, with a clock that moves only when the test moves it. */
export class StepPacer implements Pacer {
  time = 0;
  private paints: (() => void)[] = [];
  private tasks: (() => void)[] = [];

  afterPaint(work: () => void): () => void {
    return this.queue(this.paints, work);
  }

  soon(work: () => void): () => void {
    return this.queue(this.tasks, work);
  }

  now(): number {
    return this.time;
  }

  /** Draws a frame: what waited for one runs. */
  paint(): void {
    const due = this.paints;
    this.paints = [];
    for (const work of due) work();
  }

  /** Runs the next waiting task; false when none waits. */
  task(): boolean {
    const work = this.tasks.shift();
    work?.();
    return work !== undefined;
  }

  get waiting(): number {
    return this.paints.length + this.tasks.length;
  }

  private queue(list: (() => void)[], work: () => void): () => void {
    list.push(work);
    return () => {
      const at = list.indexOf(work);
      if (at >= 0) list.splice(at, 1);
    };
  }
}
