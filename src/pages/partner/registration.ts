// The partner registration's phone check and the copy of the invitation link.

import { setClipboardData } from '@/kit/device/clipboard';
import { toast } from '@/utils/uniUtil';

export const MOBILE_FORM = /^1[3456789]\d{9}$/;

/** The refusal text of a typed number, or null when it passes. */
export function mobileRefusal(mobile: string): string | null {
  if (!mobile) return '请输入手机号';
  return MOBILE_FORM.test(mobile) ? null : '手机号格式不正确';
}

/** Copies the link as the server wrote it; without one there is nothing to copy: "复制失败". */
export async function copyLink(codeUrl: unknown): Promise<boolean> {
  const text = typeof codeUrl === 'string' ? codeUrl : '';
  try {
    if (!text) throw new Error('no link');
    await setClipboardData(text);
  } catch {
    void toast('复制失败');
    return false;
  }
  void toast('复制成功');
  return true;
}
