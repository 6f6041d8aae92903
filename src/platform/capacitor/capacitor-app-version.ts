import { App } from '@capacitor/app';

import { AppVersion } from '../app-version';

export class CapacitorAppVersion implements AppVersion {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
