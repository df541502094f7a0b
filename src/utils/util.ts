// The helper set `util`, on every screen and component of both builds. The copies differ in
// one thing: a web screen cannot open screens, so there every opening is a bridge notice
// that its host carries out.

import type { BuyType } from '@/api/common.types';
import { setClipboardData } from '@/kit/device/clipboard';
import { getSystemInfoSync } from '@/kit/device/system';
import { navigateTo, switchTab } from '@/kit/screen';
import { storageSide } from '@/kit/storage';
import { showModal, showToast } from '@/kit/ui/feedback';
import { toAppMessage, toAppMessageFun } from '@/bridge/web';
import { stripMarkdown } from './copyMarkdown';
import { applyReviewMode, prepareUsageRecord, usageOutcome, type Opening, type UsageCheckRecord } from './usageCheck';
import { fetchVersionConfig } from './version';

export { toAppMessageFun };
export { drawAndShareImage, type ShareImageSizes } from './shareImage';

/** True on Android: the system description names it. */
export function isShowAuth(): boolean {
  return getSystemInfoSync().system.includes('Android');
}

const inWebView = () => storageSide() === 'web';

function open(opening: Opening): void {
  if (inWebView()) {
    toAppMessage(opening.how, { url: opening.url });
    return;
  }
  const go = opening.how === 'switchTab' ? switchTab : navigateTo;
  go(opening.url).catch((err) => console.error('[util]', err));
}

/** The prompt modal "温馨提示"; cancelling does nothing. Without `confirmText` the modal's own label shows. */
export async function reminderKind(content: string, confirmText?: string, onConfirm?: () => void): Promise<void> {
  const { confirm } = await showModal({ title: '温馨提示', content, cancelText: '取消', confirmText: confirmText || undefined });
  if (confirm) onConfirm?.();
}

/** The members-only dialog; a component, so each build's entry installs it here. */
export interface VipTipsDialog {
  show: (options: { confirm: () => void }) => void;
  close: () => void;
}
let vipTips: VipTipsDialog = { show: () => undefined, close: () => undefined };

export function setVipTips(dialog: VipTipsDialog): void {
  vipTips = dialog;
}

/** The prompt of a prepared usage-check record. */
export function inspectChatDish(result: UsageCheckRecord, buyType?: BuyType | null): void {
  const outcome = usageOutcome(result, buyType);
  if (outcome.kind === 'nothing') return;
  if (outcome.kind === 'vipTips') {
    vipTips.show({
      confirm: () => {
        // A web view is covered by the screen it opens; over a native screen the dialog must go.
        if (!inWebView()) vipTips.close();
        open(outcome.confirm);
      },
    });
    return;
  }
  void reminderKind(outcome.content, outcome.confirmText, () => open(outcome.confirm));
}

/** Handles a usage check whose `number` is not 1: members-only dialog, a prompt, or nothing. */
export async function inspectChatNumber(result: UsageCheckRecord, buyType?: BuyType | null): Promise<void> {
  if (!result || typeof result !== 'object') return;
  const record = prepareUsageRecord(result, buyType, isShowAuth());
  if (!record.isShowAuth) {
    // iOS asks the service about review mode first; without its answer nothing is shown.
    const config = await fetchVersionConfig();
    if (!config) return;
    if (Number(config.ios_examine) === 1) applyReviewMode(record);
  }
  inspectChatDish(record, buyType);
}

/** Copies an answer without its markdown marks (code stays as it is). */
export async function copyMarkdownValue(text: string): Promise<void> {
  await setClipboardData(stripMarkdown(text));
  void showToast({ title: '复制成功', icon: 'none', duration: 2000 });
}
