import { DeviceLanguage } from '../platform/device-language';

export class FakeDeviceLanguage implements DeviceLanguage {
  languageCode: string | undefined = 'es';
  languageTag: string | undefined = 'es-419';

  /** Sets both from one tag; undefined for a device that reports none. */
  set(tag: string | undefined): this {
    this.languageTag = tag;
    this.languageCode = tag?.split('-')[0];
    return this;
  }

  code(): string | undefined {
    return this.languageCode;
  }

  tag(): string | undefined {
    return this.languageTag;
  }
}
