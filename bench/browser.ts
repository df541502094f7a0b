// The chromium the browser benchmarks drive: the one on PATH or in CHROMIUM_PATH, started as the
// browser tests start it (no background connections, which this machine's network refuses).
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (PATH or CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
}
