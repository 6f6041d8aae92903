import { PrivacyScreen } from '../platform/privacy-screen';

export class FakePrivacyScreen implements PrivacyScreen {
  enabled = false;
  /** Every call in order, to see that protection came on before and went off after. */
  readonly calls: Array<'enable' | 'disable'> = [];
  failNext = false;
  /** Calls made while the gate is shut answer only once it opens, as a slow plugin would. */
  private gate?: Promise<void>;
  private openGate?: () => void;

  shut(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  open(): void {
    this.openGate?.();
    this.gate = undefined;
  }

  async enable(): Promise<void> {
    this.calls.push('enable');
    await this.gate;
    if (this.takeFailure()) throw new Error('privacy screen unavailable');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    await this.gate;
    if (this.takeFailure()) throw new Error('privacy screen unavailable');
    this.enabled = false;
  }

  private takeFailure(): boolean {
    const fail = this.failNext;
    this.failNext = false;
    return fail;
  }
}
