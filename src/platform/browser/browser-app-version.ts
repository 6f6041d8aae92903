import { APP_VERSION_NUMBER } from './app-version-number';
import { AppVersion } from '../app-version';

export class BrowserAppVersion implements AppVersion {
  async version(): Promise<string> {
    return APP_VERSION_NUMBER;
  }
}
