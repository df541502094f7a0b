// Copying a text of an agent screen, with the toast that says how it went.

import { setClipboardData } from '@/kit/device/clipboard';
import { showToast } from '@/utils/oldUtils';

export async function copyText(text: string): Promise<void> {
  try {
    await setClipboardData(text);
    showToast('复制成功');
  } catch {
    showToast('复制失败');
  }
}
