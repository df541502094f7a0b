// The payment provider stand-in (WeChat Pay and Alipay), on its own path outside /api: only
// the phone's pay sheet calls it. It trusts nothing but its own signature on the order info
// the service issued, and pays an order only while it is unpaid.

import { Hono } from 'hono';
import type { AppEnv } from './context';
import { fail, ok, reply } from './envelope';
import { input } from './input';
import { yuan } from './catalog/shop';
import { confirmPaid, orderBySn } from './orders/payment';
import { holdsItsCoupon, ORDER_TEXT, PAID, releaseCoupon, type OrderRow } from './orders/orders';
import { verifyOrderStr, verifyPrepay } from './orders/payTickets';
import type { Db } from './db';

export const PAY_PROVIDER_PATH = '/payprovider';

export const PROVIDER_TEXT = {
  badOrder: '订单信息无效',
  paid: '订单已支付',
  couponGone: ORDER_TEXT.couponGone,
} as const;

const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };

function orderOf(db: Db, secret: string, provider: unknown, orderInfo: unknown): OrderRow | undefined {
  const sn = provider === 'wxpay' ? verifyPrepay(orderInfo, secret) : provider === 'alipay' ? verifyOrderStr(orderInfo, secret) : undefined;
  return sn ? orderBySn(db, sn) : undefined;
}

export function registerPayProvider(app: Hono<AppEnv>): void {
  const provider = new Hono<AppEnv>();

  // What the pay sheet shows: the provider, the product and the amount of that order.
  provider.post('/describe', async (c) => {
    const f = await input(c);
    const order = orderOf(c.get('db'), c.get('settings').paySecret, f.provider, f.orderInfo);
    if (!order) return reply(c, fail(PROVIDER_TEXT.badOrder));
    if (order.status === PAID) return reply(c, fail(PROVIDER_TEXT.paid));
    if (!holdsItsCoupon(c.get('db'), order)) return reply(c, fail(PROVIDER_TEXT.couponGone));
    return reply(c, ok({ provider: PROVIDER_NAMES[String(f.provider)], product: order.name, amount: yuan(order.price_cents) }));
  });

  provider.post('/pay', async (c) => {
    const f = await input(c);
    const db = c.get('db');
    const order = orderOf(db, c.get('settings').paySecret, f.provider, f.orderInfo);
    if (!order) return reply(c, fail(PROVIDER_TEXT.badOrder));
    const outcome = confirmPaid(db, order.order_sn);
    if (outcome === 'couponGone') return reply(c, fail(PROVIDER_TEXT.couponGone));
    if (outcome !== 'paid') return reply(c, fail(PROVIDER_TEXT.paid));
    return reply(c, ok({ paid: true }));
  });

  // The user closed the sheet without paying: the order stays payable, but no longer keeps its
  // coupon from the next order. A paid order has nothing left to cancel.
  provider.post('/cancel', async (c) => {
    const f = await input(c);
    const order = orderOf(c.get('db'), c.get('settings').paySecret, f.provider, f.orderInfo);
    if (!order) return reply(c, fail(PROVIDER_TEXT.badOrder));
    if (order.status === PAID) return reply(c, fail(PROVIDER_TEXT.paid));
    releaseCoupon(c.get('db'), order.id);
    return reply(c, ok({ cancelled: true }));
  });

  app.route(PAY_PROVIDER_PATH, provider);
}
