// What the three dubbing host screens share: the web screen's address (the editor's `obj`
// first, then the token, "token=" even without one) and the notices they answer.

import { HTTP_URL, MEDIA_ORIGIN, ORIGIN_URL } from '@/appConfig';
import type { NoticeHandlers } from '@/host/bridge';
import { notices, pick } from '@/host/actions';
import { webScreenAddress } from '@/host/address';
import { savePictureData } from '@/host/album';
import { keepDownload } from '@/host/files';

export type DubbingScreen = 'index' | 'select' | 'demo';

/** The web screen's address; `obj` (the editor's speaker as JSON text) only when given. */
export function dubbingAddress(screen: DubbingScreen, token: string, obj?: string, base = ORIGIN_URL): string {
  const keys = screen === 'index' && obj !== undefined ? { obj } : {};
  return webScreenAddress(base, `pages/webView/dubbing/${screen}`, { keys, token: { value: token, emptyToken: 'keep' } });
}

/** Downloads come only from the service and its media storage. */
export function isOwnFileUrl(url: unknown, here = location.href): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
  try {
    const origin = new URL(url).origin;
    return [HTTP_URL, MEDIA_ORIGIN, here].some((own) => new URL(own, here).origin === origin);
  } catch {
    return false;
  }
}

export function dubbingNotices(screen: DubbingScreen): NoticeHandlers {
  return {
    ...pick(notices, 'toLink', 'login'),
    ...(screen === 'index' ? pick(notices, 'navigateTo', 'switchTab') : {}),
    dowloadFile: async (p) => {
      if (!isOwnFileUrl(p?.url)) {
        console.warn('[dubbing] download refused');
        return;
      }
      await keepDownload(p.url, '是否立即打开文件夹查看');
    },
    saveImage: async (p) => {
      await savePictureData(String(p?.url ?? ''), { ok: '图片保存成功', failed: '图片保存失败' });
    },
  };
}
