import { PrivacyScreen } from '../platform/privacy-screen';

export class FakePrivacyScreen implements PrivacyScreen {
  enabled = false;
  /** Every call in order, to see that protection came on before and went off after. */
  readonly calls: Array<'enable' | 'disable'> = [];
  failNext = false;

  async enable(): Promise<void> {
    this.calls.push('enable');
    if (this.takeFailure()) throw new Error('privacy screen unavailable');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    if (this.takeFailure()) throw new Error('privacy screen unavailable');
    this.enabled = false;
  }

  private takeFailure(): boolean {
    const fail = this.failNext;
    this.failNext = false;
    return fail;
  }
}
