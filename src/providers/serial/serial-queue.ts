/**
 * Runs operations one after another, in the order they were issued: each starts once the one before it
 * has settled, whether it succeeded or failed, so completions never overtake each other and a failure
 * never stops the queue.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(operation, operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
