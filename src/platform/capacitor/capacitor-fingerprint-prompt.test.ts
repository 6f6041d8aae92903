import {
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type AuthenticateOptions,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';

import { BiometricPlugin, CapacitorFingerprintPrompt } from './capacitor-fingerprint-prompt';

function plugin(check: Partial<CheckBiometryResult>, fails?: BiometryErrorType) {
  const calls: AuthenticateOptions[] = [];
  const fake: BiometricPlugin = {
    checkBiometry: async () => ({
      isAvailable: true,
      strongBiometryIsAvailable: true,
      biometryType: BiometryType.none,
      biometryTypes: [],
      deviceIsSecure: true,
      reason: '',
      code: BiometryErrorType.none,
      ...check,
    }),
    authenticate: async (options) => {
      calls.push(options ?? {});
      if (fails) throw new BiometryError('failed', fails);
    },
  };
  return { prompt: new CapacitorFingerprintPrompt(fake), calls };
}

describe('CapacitorFingerprintPrompt', () => {
  it.each<[string, Partial<CheckBiometryResult>, string]>([
    ['iOS Touch ID', { biometryType: BiometryType.touchId, biometryTypes: [BiometryType.touchId] }, 'finger'],
    ['iOS Face ID', { biometryType: BiometryType.faceId, biometryTypes: [BiometryType.faceId] }, 'face'],
    [
      'Android face ranked above its fingerprint reader',
      {
        biometryType: BiometryType.faceAuthentication,
        biometryTypes: [BiometryType.faceAuthentication, BiometryType.fingerprintAuthentication],
      },
      'finger',
    ],
    [
      'Android iris only',
      { biometryType: BiometryType.irisAuthentication, biometryTypes: [BiometryType.irisAuthentication] },
      'iris',
    ],
  ])('tells the sensor kind: %s', async (_, check, kind) => {
    await expect(plugin(check).prompt.availability()).resolves.toBe(kind);
  });

  it('fails the availability query when no biometry is enrolled', async () => {
    const { prompt } = plugin({
      isAvailable: false,
      biometryType: BiometryType.touchId,
      biometryTypes: [BiometryType.touchId],
      code: BiometryErrorType.biometryNotEnrolled,
    });
    await expect(prompt.availability()).rejects.toThrow(/biometryNotEnrolled/);
  });

  it.each<[boolean, Partial<AuthenticateOptions>]>([
    [true, { allowDeviceCredential: false, iosFallbackTitle: '' }],
    [false, { allowDeviceCredential: true }],
  ])('with disableBackup %s offers the fallback accordingly', async (disableBackup, expected) => {
    const { prompt, calls } = plugin({});
    await prompt.prompt({ clientId: 'VeskAppHuella001', clientSecret: 'Vk7#p2Qz', disableBackup });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject(expected);
    if (!disableBackup) expect(calls[0]).not.toHaveProperty('iosFallbackTitle');
  });

  it.each([BiometryErrorType.userCancel, BiometryErrorType.authenticationFailed])(
    'rejects when the prompt ends in %s',
    async (code) => {
      const { prompt } = plugin({}, code);
      await expect(
        prompt.prompt({ clientId: 'VeskAppHuella001', clientSecret: 'Vk7#p2Qz', disableBackup: true }),
      ).rejects.toBeInstanceOf(BiometryError);
    },
  );
});
