/*
 * Checks that readSettings fills in defaults, takes values from the record it is given and rejects
 * numbers outside their range.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('has defaults for everything', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', testMode: false, uploadMaxBytes: 50 * 1024 * 1024 });
    expect(s.dataDir).toBe(path.resolve('data'));
    expect(s.distDir).toBe(path.resolve('dist'));
  });

  it('reads the environment; test mode only for "1"; PORT 0 is allowed', () => {
    // Zero is kept because only undefined or blank text falls back to the default.
    const s = readSettings({ PORT: '0', HOST: '0.0.0.0', DATA_DIR: '/tmp/x', VEMORA_TEST_MODE: '1', UPLOAD_MAX_BYTES: '1000' });
    expect(s).toMatchObject({ port: 0, host: '0.0.0.0', dataDir: '/tmp/x', testMode: true, uploadMaxBytes: 1000 });
    expect(readSettings({ VEMORA_TEST_MODE: 'true' }).testMode).toBe(false);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['UPLOAD_MAX_BYTES', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    // The error text starts with the variable's name, so matching on it proves which setting was
    // refused.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
