/*
 * Pins the launch-time update decision with plain values, needing no network or device. A version
 * record, a platform and an installed code go into `updateDialogFor`, and the dialog or null that
 * comes back is compared whole. `updateTarget` is checked apart from that, for where each platform
 * is sent.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_DOWNLOAD_URL, APPLE_ID } from '@/appConfig';
import { FORCED_TEXT, OFFERED_TEXT, updateDialogFor, updateTarget, type VersionConfig } from './version';

/**
 * Both codes default to 150, the installed code most rows use, so an untouched record means "up to
 * date".
 */
const config = (fields: Partial<VersionConfig>): VersionConfig => ({ version: 150, ios_version: 150, status: 0, describe: '', ...fields });

describe('updateDialogFor', () => {
  // The 1000 after 999 row guards the numeric comparison: as text, "1000" sorts before "999" and
  // the update would be missed.
  it.each([
    ['Android 151, offered', config({ version: 151 }), 'android', 150, { forced: false, content: OFFERED_TEXT }],
    ['iOS 151, forced', config({ ios_version: 151, status: 1 }), 'ios', 150, { forced: true, content: FORCED_TEXT }],
    ['the service\'s own text', config({ version: 151, describe: '修复了若干问题' }), 'android', 150, { forced: false, content: '修复了若干问题' }],
    ['codes as numbers: 1000 after 999', config({ version: 1000 }), 'android', 999, { forced: false, content: OFFERED_TEXT }],
    ['codes sent as text', config({ version: '151' as unknown as number }), 'android', 150, { forced: false, content: OFFERED_TEXT }],
  ] as const)('%s', (_name, cfg, system, installed, expected) => {
    expect(updateDialogFor(cfg, system, installed)).toEqual({ title: '版本更新', ...expected });
  });

  it.each([
    ['the same version', config({}), 'android'],
    ['an older one', config({ version: 149 }), 'android'],
    ['Android ignores ios_version', config({ ios_version: 999 }), 'android'],
    ['iOS ignores version', config({ version: 999 }), 'ios'],
    ['no number', config({ version: 'x' as unknown as number }), 'android'],
  ] as const)('nothing for %s', (_name, cfg, system) => {
    // `'x'` turns into NaN, fails the finite check and gives null.
    expect(updateDialogFor(cfg, system, 150)).toBeNull();
  });

  it('nothing without a record', () => {
    expect(updateDialogFor(null, 'ios', 150)).toBeNull();
    expect(updateDialogFor(undefined, 'android', 150)).toBeNull();
  });

  it('leads to the store on iOS and to the package elsewhere', () => {
    expect(updateTarget('ios')).toBe(`itms-apps://apps.apple.com/app/id${APPLE_ID}`);
    expect(updateTarget('android')).toBe(ANDROID_DOWNLOAD_URL);
  });
});
