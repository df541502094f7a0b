// Paying through the service's WeChat mini program (its page "pages/index/payment"), launched
// by the phone's WeChat. No control reaches it today.

import { WECHAT_GH_ID } from '@/appConfig';
import { getShareProviders, launchMiniProgram } from '@/kit/device/share';
import { showToast } from '@/kit/ui/feedback';

export const NO_WECHAT = '请安装微信';
const PAYMENT_PAGE = 'pages/index/payment';

export interface WeappDeps {
  hasWechat: () => Promise<boolean>;
  launch: (opts: { id: string; path: string; type: 0 }) => Promise<void>;
  toast: (text: string) => void;
}

const kitDeps: WeappDeps = {
  hasWechat: async () => (await getShareProviders()).some((p) => p.id === 'weixin'),
  launch: (opts) => launchMiniProgram(opts),
  toast: (text) => void showToast({ title: text, icon: 'none' }),
};

async function open(path: string, deps: WeappDeps): Promise<boolean> {
  if (!(await deps.hasWechat())) {
    deps.toast(NO_WECHAT);
    return false;
  }
  await deps.launch({ id: WECHAT_GH_ID, path, type: 0 });
  return true;
}

/** A package (`configId`) of a purchase kind (`payType`). */
export const toWeappPay = (configId: number | string, payType: number | string, deps: WeappDeps = kitDeps) =>
  open(`${PAYMENT_PAGE}?configId=${configId}&payType=${payType}`, deps);

/** The card-code host's variant: a card type and the number of codes. */
export const toWeappPayCodes = (itemId: number | string, number: number | string, deps: WeappDeps = kitDeps) =>
  open(`${PAYMENT_PAGE}?configId=${itemId}&configNumber=${number}&payType=3`, deps);
