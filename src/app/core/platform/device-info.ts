import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';
import { platformName, type PlatformName } from './platform';

export interface DeviceDetails {
  uuid: string;
  manufacturer: string;
  model: string;
  platform: PlatformName;
  osVersion: string;
  serial: string;
}

export interface DeviceInfoSource {
  getDetails(): Promise<DeviceDetails>;
}

/**
 * The Capacitor device plugin on every platform; on the web it keeps an identifier of this
 * install in the browser's storage and reads the rest from the user agent.
 */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  async getDetails(): Promise<DeviceDetails> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      uuid: id.identifier,
      // Browsers may leave some of these out; the registration record wants text.
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
      platform: platformName(),
      osVersion: info.osVersion ?? '',
      // Neither platform hands apps the hardware serial any more.
      serial: '',
    };
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoSource>('device information', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});
