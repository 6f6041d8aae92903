import {
  PrivacyScreen as NativePrivacyScreen,
  PrivacyScreenPlugin,
} from '@capacitor-community/privacy-screen';

import { PrivacyScreen } from '../privacy-screen';

export class CapacitorPrivacyScreen implements PrivacyScreen {
  constructor(
    private readonly plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'> = NativePrivacyScreen,
  ) {}

  async enable(): Promise<void> {
    await this.plugin.enable();
  }

  async disable(): Promise<void> {
    await this.plugin.disable();
  }
}
