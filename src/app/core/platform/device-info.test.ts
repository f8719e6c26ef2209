/*
 * Checks the details `CapacitorDeviceInfo` gives in a browser against the device plugin's own
 * identifier, starting from empty storage.
 */
import { Device } from '@capacitor/device';
import { CapacitorDeviceInfo } from './device-info';

describe('device information on the web', () => {
  it('describes the install with the device plugin, the same id on every start', async () => {
    localStorage.clear();
    const first = await new CapacitorDeviceInfo().getDetails();
    const again = await new CapacitorDeviceInfo().getDetails();
    expect(first.uuid).toBe((await Device.getId()).identifier);
    expect(first.uuid).not.toBe('');
    expect(again.uuid).toBe(first.uuid);
    expect(first.platform).toBe('web');
    // A browser may leave some of these out, and they then become empty strings, so only the type
    // is checked.
    for (const field of ['manufacturer', 'model', 'osVersion', 'serial'] as const) {
      expect(typeof first[field]).toBe('string');
    }
  });
});
