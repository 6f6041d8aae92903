import { FileOpener } from '../platform/file-opener';
import { Timeline } from './timeline';

export class FakeFileOpener implements FileOpener {
  /** Every successful open, in order. */
  readonly opened: Array<{ address: string; mediaType: string }> = [];

  private readonly failures: Error[] = [];

  constructor(private readonly timeline?: Timeline) {}

  failNextOpens(count = 1, error = new Error('no viewer for this file')): this {
    for (let i = 0; i < count; i++) this.failures.push(error);
    return this;
  }

  async open(address: string, mediaType: string): Promise<void> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.opened.push({ address, mediaType });
    this.timeline?.note(`viewer: ${address.split('/').at(-1)}`);
  }
}
