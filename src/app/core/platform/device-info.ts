import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';
import { isNative, platformName, type PlatformName } from './platform';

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

class NativeDeviceInfo implements DeviceInfoSource {
  async getDetails(): Promise<DeviceDetails> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      uuid: id.identifier,
      manufacturer: info.manufacturer,
      model: info.model,
      platform: platformName(),
      osVersion: info.osVersion,
      // Neither platform hands apps the hardware serial any more.
      serial: '',
    };
  }
}

const INSTALL_ID_KEY = 'velkin.installId';

/** Browser build: an identifier of this install, kept in localStorage. */
class WebDeviceInfo implements DeviceInfoSource {
  async getDetails(): Promise<DeviceDetails> {
    let uuid = localStorage.getItem(INSTALL_ID_KEY);
    if (!uuid) {
      uuid = crypto.randomUUID();
      localStorage.setItem(INSTALL_ID_KEY, uuid);
    }
    const ua = navigator.userAgent;
    const osVersion =
      /Android ([\d.]+)/.exec(ua)?.[1] ??
      /OS ([\d_]+) like Mac/.exec(ua)?.[1]?.replaceAll('_', '.') ??
      '';
    return {
      uuid,
      manufacturer: navigator.vendor || 'Browser',
      model: /Chrome\/[\d.]+/.exec(ua)?.[0] ?? 'Web',
      platform: 'web',
      osVersion,
      serial: '',
    };
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoSource>('device information', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeDeviceInfo() : new WebDeviceInfo()),
});
