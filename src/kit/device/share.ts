// The phone's share services: the system share sheet, and the share providers installed on
// the phone (WeChat, which also opens mini programs). Nothing leaves the browser: every share
// and launch is recorded for the device panel, which also says whether WeChat is installed.

import { reactive } from 'vue';
import { DeviceError } from './errors';
import { recordHandOff } from './runtime';

export const shareState = reactive({ wechatInstalled: true });

export function setWechatInstalled(installed: boolean): void {
  shareState.wechatInstalled = !!installed;
}

export interface ShareProvider {
  /** "weixin" for WeChat. */
  id: string;
  description: string;
}

/** The share services the phone offers. */
export async function getShareProviders(): Promise<ShareProvider[]> {
  return shareState.wechatInstalled ? [{ id: 'weixin', description: '微信' }] : [];
}

/** Opens the system share sheet with a text and a link; resolves once shared. */
export async function shareWithSystem(opts: { summary?: string; href?: string }): Promise<void> {
  recordHandOff({ kind: 'share', summary: String(opts?.summary ?? ''), href: String(opts?.href ?? '') });
}

/** Opens a WeChat mini program; `type` 0 release, 1 test, 2 preview. */
export async function launchMiniProgram(opts: { id: string; path?: string; type?: 0 | 1 | 2 }): Promise<void> {
  if (!shareState.wechatInstalled) throw new DeviceError('launchMiniProgram:fail weixin not installed');
  recordHandOff({ kind: 'miniProgram', id: String(opts?.id ?? ''), path: String(opts?.path ?? ''), type: opts?.type ?? 0 });
}
