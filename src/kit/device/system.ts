// System information. The system is switchable in the device panel (Android or iOS)
// and remembered, so the shell can show either platform's behaviour.

export type SystemName = 'Android' | 'iOS';

const KEY = 'vemora:device:system';
const VERSIONS: Record<SystemName, string> = { Android: 'Android 14', iOS: 'iOS 17.5' };

function stored(): SystemName {
  try {
    const value = globalThis.localStorage?.getItem(KEY);
    return value === 'iOS' ? 'iOS' : 'Android';
  } catch {
    return 'Android';
  }
}

export function setSystem(name: SystemName): void {
  globalThis.localStorage?.setItem(KEY, name);
}

export interface SystemInfo {
  /** The system description, e.g. "Android 14"; the isAndroid test reads it. */
  system: string;
  platform: 'android' | 'ios';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  appVersion: string;
  appVersionCode: number;
}

export function getSystemInfoSync(): SystemInfo {
  const name = stored();
  const w = typeof window !== 'undefined' ? window.innerWidth : 375;
  const h = typeof window !== 'undefined' ? window.innerHeight : 812;
  return {
    system: VERSIONS[name],
    platform: name === 'Android' ? 'android' : 'ios',
    windowWidth: w,
    windowHeight: h,
    // The shell's status bar.
    statusBarHeight: 28,
    appVersion: '1.5.0',
    appVersionCode: 150,
  };
}
