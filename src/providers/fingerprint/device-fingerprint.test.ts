/*
 * Pins the exact text deviceKey builds from a device's model, serial and identifier. Each case
 * lays a small change over one complete phone record and compares the whole string, so separators,
 * order and untouched blanks all count.
 */
import { DeviceIdentityInfo } from '../../platform/device-identity';
import { deviceKey } from './device-fingerprint';

const phone: DeviceIdentityInfo = {
  model: 'SM-A546E',
  serial: 'R58N123ABC',
  identifier: '3f2b9c1e-7d4a-4b8e-9a61-2c5d8e0f1a7b',
  isVirtual: false,
};

describe('deviceKey', () => {
  it.each<[string, Partial<DeviceIdentityInfo>, string]>([
    ['all three components', {}, 'SM-A546E|R58N123ABC|3f2b9c1e-7d4a-4b8e-9a61-2c5d8e0f1a7b'],
    ['no serial number', { serial: undefined }, 'SM-A546E|unknown|3f2b9c1e-7d4a-4b8e-9a61-2c5d8e0f1a7b'],
    [
      'nothing reported',
      { model: undefined, serial: undefined, identifier: undefined },
      'unknown|unknown|unknown',
    ],
    ['an empty model as reported', { model: '' }, '|R58N123ABC|3f2b9c1e-7d4a-4b8e-9a61-2c5d8e0f1a7b'],
    [
      'blanks, capitals and a bar untouched',
      { model: ' Pixel 7 Pro|X ', serial: 'ab' },
      ' Pixel 7 Pro|X |ab|3f2b9c1e-7d4a-4b8e-9a61-2c5d8e0f1a7b',
    ],
  ])('%s', (_, change, key) => {
    // The later spread wins even when its value is undefined, which is how a row makes a component
    // unreported.
    expect(deviceKey({ ...phone, ...change })).toBe(key);
  });

  it('is the same text every time and changes with any one component', () => {
    expect(deviceKey({ ...phone })).toBe(deviceKey({ ...phone }));
    // The unchanged phone is among the four, so a size of 4 means each change differs from the
    // original and from the others.
    const keys = new Set(
      [{}, { model: 'SM-A546F' }, { serial: 'R58N123ABD' }, { identifier: '3f2b9c1e' }].map((c) =>
        deviceKey({ ...phone, ...c }),
      ),
    );
    expect(keys.size).toBe(4);
  });
});
