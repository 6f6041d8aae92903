import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { DEVICE_IDENTITY, DeviceIdentityInfo } from '../../platform/device-identity';
import { FINGERPRINT_PROMPT } from '../../platform/fingerprint-prompt';
import { MESSAGE_BOX } from '../../platform/message-box';

/** Written in place of a component that the platform does not report, the same at enrolment and sign-in. */
export const UNREPORTED_COMPONENT = 'unknown';
export const FINGER_SENSOR = 'finger';

/** Model, serial number and device identifier joined exactly as reported. */
export function deviceKey(info: DeviceIdentityInfo): string {
  return [info.model, info.serial, info.identifier].map((part) => part ?? UNREPORTED_COMPONENT).join('|');
}

/** Proves a fingerprint on a physical device and builds the device key that stands in for the password. */
@Injectable({ providedIn: 'root' })
export class DeviceFingerprint {
  private readonly config = inject(APP_CONFIG);
  private readonly prompt = inject(FINGERPRINT_PROMPT);
  private readonly device = inject(DEVICE_IDENTITY);
  private readonly messages = inject(MESSAGE_BOX);

  /** The device key once a fingerprint was accepted; undefined after any refusal (already told to the user). */
  async verify(): Promise<string | undefined> {
    let sensor: string;
    try {
      sensor = await this.prompt.availability();
    } catch {
      await this.messages.show('No es posible registrar una huella con este dispositvo');
      return undefined;
    }
    if (sensor !== FINGER_SENSOR) return undefined;
    try {
      await this.prompt.prompt({
        clientId: this.config.fingerprint.clientId,
        clientSecret: this.config.fingerprint.clientSecret,
        disableBackup: true,
      });
    } catch {
      await this.messages.show('No es posible registrar la huella');
      return undefined;
    }
    let info: DeviceIdentityInfo;
    try {
      info = await this.device.info();
    } catch {
      await this.messages.show('Ha ocurrido un error, intente mas tarde');
      return undefined;
    }
    if (info.isVirtual) {
      await this.messages.show('Ha ocurrido un error, intente mas tarde');
      return undefined;
    }
    return deviceKey(info);
  }
}
