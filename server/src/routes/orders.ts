// Packages, orders, payment parameters and the records: chat/getImageMeal, /user/saveOrder,
// /wechat/pay, /index/alipay, pc/pollingPay, the partner order, chat/userOrder and the points
// records. Orders are paid only through the provider stand-in (payProvider.ts).

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import type { Db } from '../db';
import { currentUser, requireUser } from '../auth';
import { ok, refuse, reply, Refusal, CODE } from '../envelope';
import { input } from '../input';
import { pagingOf } from '../checks/chatInput';
import { buyTypeOf } from '../catalog/usageTypes';
import { PARTNER_PACKAGE, USE_PACKAGES, yuan } from '../catalog/shop';
import { MOBILE_FORM, ORDER_TEXT, PAID, SOURCE, holdsItsCoupon, orderReply, ownOrder, priceOrder, storeOrder, wholeOf, type OrderRow } from '../orders/orders';
import { orderStrOf, prepayInfoOf } from '../orders/payTickets';
import { orderRecords } from '../orders/records';
import { pointsLogPage } from '../pointsLog';

/** The unpaid order `id` of the token's user; a paid or another user's order is refused. */
function payable(db: Db, o: OrderRow): OrderRow {
  // Ownership is not tested here: both callers pass in what ownOrder returned, and this function
  // adds the payment and coupon checks before any payment parameters are built.
  if (o.status === PAID) throw new Refusal(ORDER_TEXT.paid, CODE.refused);
  // The coupon is checked at payment time as well as at ordering, so an order whose price rests on
  // a coupon it no longer holds gets no payment parameters.
  if (!holdsItsCoupon(db, o)) throw new Refusal(ORDER_TEXT.couponGone, CODE.refused);
  return o;
}

export function registerOrders(api: Hono<AppEnv>): void {
  // Public: the buy page may be opened before a login.
  api.get('/chat/getImageMeal', async (c) => {
    const buyType = buyTypeOf((await input(c)).type);
    // Catalog prices are kept in cents and pass through yuan on the way out. When no package has
    // the asked buy type, the list is simply empty.
    const list = USE_PACKAGES.filter((p) => p.buyType === buyType).map((p) => ({
      id: p.id, name: p.name, price: yuan(p.priceCents), original_price: yuan(p.originalCents), is_hot: p.is_hot, number: p.uses,
    }));
    // Despite its name, list_count carries the packages themselves and not a number.
    return reply(c, ok({ list_count: list }));
  });

  api.post('/user/saveOrder', requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f = await input(c);
    // Priced and stored in one step, so that the coupon it takes is held by this order alone.
    const stored = db.transaction(() => storeOrder(db, user.id, priceOrder(db, user.id, f)))();
    return reply(c, ok({ order: orderReply(stored) }));
  });

  api.post('/wechat/pay', requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f = await input(c);
    // The type is checked before the order is looked up, so a wrong type is refused with the same
    // message whatever id was sent.
    if (f.type !== 'app') refuse('参数错误：type');
    const order = payable(db, ownOrder(db, user.id, f.id));
    return reply(c, ok({ prepayInfo: prepayInfoOf(order, c.get('settings').paySecret) }));
  });

  api.post('/index/alipay', requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const order = payable(db, ownOrder(db, user.id, (await input(c)).id));
    return reply(c, ok({ orderStr: orderStrOf(order, c.get('settings').paySecret) }));
  });

  api.post('/pc/pollingPay', requireUser, async (c) => {
    const order = ownOrder(c.get('db'), currentUser(c).id, (await input(c)).order_id);
    // The page sees two values: PAID, or 0 for whatever other status the order has. Polling
    // changes nothing in the order.
    return reply(c, ok({ order_status: order.status === PAID ? PAID : 0 }));
  });

  api.get('/chat/partnerRecharge', requireUser, (c) => {
    const user = currentUser(c);
    const p = PARTNER_PACKAGE;
    // The picture address is built from the origin of the request, so it points to the host name
    // under which the client reached the server.
    return reply(c, ok({ info: { id: p.id, name: p.name, level_name: p.level_name, price: yuan(p.priceCents), level_image: `${new URL(c.req.url).origin}/api/chat/poster/partner.svg` }, agent: user.agent }));
  });

  // The partner order page's order: one unpaid order per opening, with or without a phone number.
  api.post('/chat/savePartner', requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f = await input(c);
    // The posted config_id only has to name the one partner package. Name, price and days below
    // come from the catalog, so nothing in the form can change the amount.
    if (wholeOf(f.config_id) !== PARTNER_PACKAGE.id) refuse(ORDER_TEXT.notOnSale);
    // The phone number is optional: a missing, blank or non-string value becomes '' and skips the
    // form check, while a filled one must match MOBILE_FORM.
    const mobile = typeof f.mobile === 'string' ? f.mobile.trim() : '';
    if (mobile && !MOBILE_FORM.test(mobile)) refuse(ORDER_TEXT.badMobile);
    // This order goes to storeOrder without priceOrder, since its price is fixed and it takes no
    // coupon.
    const order = storeOrder(db, user.id, {
      source_type: SOURCE.partner, config_id: PARTNER_PACKAGE.id, name: PARTNER_PACKAGE.name, memo: '', buy_type: '',
      number: PARTNER_PACKAGE.days, mobile, price_cents: PARTNER_PACKAGE.priceCents, coupon_id: null,
    });
    return reply(c, ok({ id: order.id, remark: order.name, order_sn: order.order_sn, created_at: order.created_at, order_amount: yuan(order.price_cents) }));
  });

  api.get('/chat/userOrder', requireUser, async (c) => {
    const f = await input(c);
    const kind = wholeOf(f.source_type);
    // Points orders are refused here because they have their own route, /user/integral/orderList,
    // which calls the same orderRecords with SOURCE.points.
    if (kind !== SOURCE.membership && kind !== SOURCE.uses) refuse(ORDER_TEXT.badKind);
    const { page } = pagingOf(f, 10);
    return reply(c, ok(orderRecords(c.get('db'), currentUser(c).id, kind, page)));
  });

  api.post('/user/integral/orderList', requireUser, async (c) => {
    const { page } = pagingOf(await input(c), 10);
    return reply(c, ok(orderRecords(c.get('db'), currentUser(c).id, SOURCE.points, page)));
  });

  api.post('/user/integral/log', requireUser, async (c) => {
    const { page } = pagingOf(await input(c), 10);
    // The page size is passed on here, so this 10 has to stay equal to the one given to pagingOf.
    return reply(c, ok(pointsLogPage(c.get('db'), currentUser(c).id, page, 10)));
  });
}
