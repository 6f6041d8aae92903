import { DeviceIdentity, DeviceIdentityInfo } from '../platform/device-identity';

export class FakeDeviceIdentity implements DeviceIdentity {
  identity: DeviceIdentityInfo = {
    model: 'Pixel 7',
    serial: undefined,
    identifier: 'a1b2c3d4e5f60718',
    isVirtual: false,
  };
  error?: Error;
  calls = 0;

  async info(): Promise<DeviceIdentityInfo> {
    this.calls++;
    if (this.error) throw this.error;
    return { ...this.identity };
  }
}
