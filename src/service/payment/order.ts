// The app's one purchase path: an order created by the service (`getOrder`), then paid by the
// pay type the user chose (`toPay`) through the phone's WeChat Pay or Alipay. Both are direct
// requests (header `Token`, 15000 ms, no login-expiry handling); the app keeps no order state
// and the result is told only by "支付成功" / "支付失败".
//
// Callers: the buy page (per-use 3, points 30), the card-code host (20 with `number`), the
// partner order page (an order it already holds); the personal centre's membership (1) and the
// partner registration (2 with `mobile`) use `purchase` the same way.

import { HTTP_URL } from '@/appConfig';
import { refusalMsg } from '@/api/request';
import { httpRequest } from '@/kit/http';
import { getToken } from '@/service/session';
import { requestPayment, type PayProvider, type WxOrderInfo } from '@/kit/device/payment';
import { showToast } from '@/kit/ui/feedback';

export const PAY_SUCCESS = '支付成功';
export const PAY_FAILED = '支付失败';

/** `currentPayType` of a purchasing screen. */
export const PAY_TYPE = { wechat: 1, alipay: 2 } as const;
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];

/** `source_type`: the order kinds. */
export const SOURCE_TYPE = { membership: 1, partner: 2, uses: 3, cardCodes: 20, points: 30 } as const;

export interface OrderBody {
  source_type: number;
  config_id: number | string;
  /** Partner registration only. */
  mobile?: string;
  /** Card codes only: a number or the typed digits. */
  number?: number | string;
}

/** The created order; the app reads only its `id`. */
export interface CreatedOrder {
  id: number | string;
  [field: string]: unknown;
}

/** How a step ended: its value, a reply without it (`msg` when the reply had one), or no reply at all. */
export type Step<T> = { ok: true; value: T } | { ok: false; reply: true; msg: string } | { ok: false; reply: false };

export interface OrderDeps {
  post: (path: string, body: Record<string, unknown>) => Promise<unknown>;
  pay: (provider: PayProvider, orderInfo: WxOrderInfo | string) => Promise<void>;
  toast: (text: string, icon?: 'success' | 'none') => void;
}

async function directPost(path: string, body: Record<string, unknown>): Promise<unknown> {
  const token = getToken();
  const res = await httpRequest({ url: `${HTTP_URL}${path}`, method: 'POST', data: body, header: { Token: token }, timeout: 15000 });
  return res.data;
}

const kitDeps: OrderDeps = {
  post: directPost,
  pay: (provider, orderInfo) => requestPayment({ provider, orderInfo }),
  toast: (text, icon = 'none') => void showToast({ title: text, icon }),
};

const fieldOf = (reply: unknown, name: string): unknown => {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return data && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
};

async function step<T>(deps: OrderDeps, path: string, body: Record<string, unknown>, take: (v: unknown) => T | undefined): Promise<Step<T>> {
  let reply: unknown;
  try {
    reply = await deps.post(path, body);
  } catch (err) {
    // A network failure is only logged.
    console.warn(`[order] ${path} failed`, (err as Error)?.message ?? err);
    return { ok: false, reply: false };
  }
  const value = take(reply);
  return value === undefined ? { ok: false, reply: true, msg: refusalMsg(reply) } : { ok: true, value };
}

/** WeChat Pay's order info: exactly the seven fields, `partnerid` and `timestamp` as decimal text. */
export function toWxOrderInfo(prepayInfo: Record<string, unknown>): WxOrderInfo {
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : (v as string));
  return {
    appid: prepayInfo.appid as string,
    noncestr: prepayInfo.noncestr as string,
    package: prepayInfo.package as string,
    partnerid: text(prepayInfo.partnerid),
    prepayid: prepayInfo.prepayid as string,
    timestamp: text(prepayInfo.timestamp),
    sign: prepayInfo.sign as string,
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** POST /user/saveOrder: the created order. */
export function getOrder(body: OrderBody, deps: OrderDeps = kitDeps): Promise<Step<CreatedOrder>> {
  return step(deps, '/user/saveOrder', { ...body }, (reply) => {
    const order = fieldOf(reply, 'order');
    return isRecord(order) ? (order as CreatedOrder) : undefined;
  });
}

export type PayOutcome = 'paid' | 'failed' | 'noReply';

/** Pays a created order: "支付成功" with the success icon, or "支付失败" (a cancelled sheet too). */
export async function toPay(order: CreatedOrder, payType: PayType, deps: OrderDeps = kitDeps): Promise<PayOutcome> {
  const wechat = payType !== PAY_TYPE.alipay;
  const params = wechat
    ? await step(deps, '/wechat/pay', { id: order.id, type: 'app' }, (r) => {
        const info = fieldOf(r, 'prepayInfo');
        return isRecord(info) ? toWxOrderInfo(info) : undefined;
      })
    : await step(deps, '/index/alipay', { id: order.id }, (r) => {
        const text = fieldOf(r, 'orderStr');
        return typeof text === 'string' && text ? text : undefined;
      });
  if (!params.ok) {
    if (!params.reply) return 'noReply';
    deps.toast(params.msg || PAY_FAILED, 'none');
    return 'failed';
  }
  try {
    await deps.pay(wechat ? 'wxpay' : 'alipay', params.value);
  } catch (err) {
    console.warn('[order] payment failed', (err as Error)?.message ?? err);
    deps.toast(PAY_FAILED, 'none');
    return 'failed';
  }
  deps.toast(PAY_SUCCESS, 'success');
  return 'paid';
}

/** Creates the order and pays it; a reply without an order ends here with its `msg` or "支付失败". */
export async function purchase(body: OrderBody, payType: PayType, deps: OrderDeps = kitDeps): Promise<PayOutcome> {
  const created = await getOrder(body, deps);
  if (!created.ok) {
    if (!created.reply) return 'noReply';
    deps.toast(created.msg || PAY_FAILED, 'none');
    return 'failed';
  }
  return toPay(created.value, payType, deps);
}

/** One purchase at a time, and at most one start per `waitMs` (a second tap is ignored). */
export function purchaseGuard(waitMs = 1500, clock: () => number = Date.now) {
  let running = false;
  let last = -Infinity;
  return async function run(task: () => Promise<unknown>): Promise<boolean> {
    const at = clock();
    if (running || at - last <= waitMs) return false;
    running = true;
    last = at;
    try {
      await task();
    } finally {
      running = false;
    }
    return true;
  };
}
