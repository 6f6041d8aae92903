import { Device } from '@capacitor/device';

import { DeviceIdentity, DeviceIdentityInfo } from '../device-identity';

export class CapacitorDeviceIdentity implements DeviceIdentity {
  async info(): Promise<DeviceIdentityInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    // The plugin cannot read the hardware serial number (neither platform hands it to apps).
    return { model: info.model, serial: undefined, identifier: id.identifier, isVirtual: info.isVirtual };
  }
}
