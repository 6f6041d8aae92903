import { DeviceLanguage } from '../device-language';

/** Used on phones too: the WebView reports the phone's language, and the port has to answer at once. */
export class BrowserDeviceLanguage implements DeviceLanguage {
  constructor(private readonly language: () => string | undefined = () => navigator.language) {}

  code(): string | undefined {
    return this.tag()?.split('-')[0].toLowerCase();
  }

  tag(): string | undefined {
    return this.language() || undefined;
  }
}
