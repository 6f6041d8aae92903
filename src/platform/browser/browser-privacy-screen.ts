import { PrivacyScreen } from '../privacy-screen';

// A desktop browser offers no way to keep a page out of screenshots.
export class BrowserPrivacyScreen implements PrivacyScreen {
  async enable(): Promise<void> {}

  async disable(): Promise<void> {}
}
