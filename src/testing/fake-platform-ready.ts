import { PlatformReady } from '../platform/platform-ready';

/** Ready at once, unless the test sets `manual` and later calls `becomeReady()`. */
export class FakePlatformReady implements PlatformReady {
  manual = false;
  calls = 0;

  private resolve!: () => void;
  private readonly whenReady = new Promise<void>((resolve) => (this.resolve = resolve));

  ready(): Promise<void> {
    this.calls++;
    if (!this.manual) this.resolve();
    return this.whenReady;
  }

  becomeReady(): void {
    this.resolve();
  }
}
