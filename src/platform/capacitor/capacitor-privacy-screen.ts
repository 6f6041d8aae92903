import { PrivacyScreen as NativePrivacyScreen } from '@capacitor-community/privacy-screen';

import { PrivacyScreen } from '../privacy-screen';

export class CapacitorPrivacyScreen implements PrivacyScreen {
  enable(): Promise<void> {
    return NativePrivacyScreen.enable();
  }

  disable(): Promise<void> {
    return NativePrivacyScreen.disable();
  }
}
