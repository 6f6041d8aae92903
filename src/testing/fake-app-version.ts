import { AppVersion } from '../platform/app-version';

export class FakeAppVersion implements AppVersion {
  value = '1.0.0';
  error?: Error;

  async version(): Promise<string> {
    if (this.error) throw this.error;
    return this.value;
  }
}
