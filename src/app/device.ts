import { config } from './config';
import { readText, writeText } from './storage';

export interface DeviceRecord {
  /** "ios" on Apple phones, "android" on Android, "web" elsewhere. */
  platform: string;
  appVersion: string;
  deviceId: string;
}

// Not one of the app's four values: the device identifier only has to stay the
// same across launches, so the backend can recognise the device by its hash.
const DEVICE_KEY = 'ly_device_id';

function randomId(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function deviceId(): string {
  let id = readText(DEVICE_KEY);
  if (!id) {
    id = randomId();
    writeText(DEVICE_KEY, id);
  }
  return id;
}

function platformName(userAgent = globalThis.navigator?.userAgent ?? ''): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

export function deviceInfo(): Promise<DeviceRecord> {
  return Promise.resolve({ platform: platformName(), appVersion: config.versionName, deviceId: deviceId() });
}
