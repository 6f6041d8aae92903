import { BiometricAuth, BiometryType, type BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';

import { FingerprintPrompt, FingerprintPromptOptions } from '../fingerprint-prompt';

const KIND: Record<BiometryType, string> = {
  [BiometryType.none]: 'none',
  [BiometryType.touchId]: 'finger',
  [BiometryType.fingerprintAuthentication]: 'finger',
  [BiometryType.faceId]: 'face',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

const FINGER_TYPES = [BiometryType.touchId, BiometryType.fingerprintAuthentication];

export type BiometricPlugin = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

export class CapacitorFingerprintPrompt implements FingerprintPrompt {
  constructor(private readonly plugin: BiometricPlugin = BiometricAuth) {}

  async availability(): Promise<string> {
    const result = await this.plugin.checkBiometry();
    // Hardware without an enrolled biometry (or a phone without a lock) cannot prove anyone.
    if (!result.isAvailable) throw new Error(`biometry not available: ${result.code || 'unknown'}`);
    // An Android phone may rank face above its fingerprint reader; the reader is what counts here.
    if (result.biometryTypes.some((type) => FINGER_TYPES.includes(type))) return 'finger';
    return KIND[result.biometryType] ?? 'none';
  }

  // The client id and secret belong to the prompt's contract but this plugin needs neither.
  async prompt(options: FingerprintPromptOptions): Promise<void> {
    await this.plugin.authenticate({
      reason: 'Confirme su identidad con su huella',
      cancelTitle: 'Cancelar',
      androidTitle: 'Autenticación por huella',
      allowDeviceCredential: !options.disableBackup,
      // An empty title hides iOS's fallback button, which would otherwise end the prompt as a failure.
      ...(options.disableBackup ? { iosFallbackTitle: '' } : {}),
    });
  }
}
