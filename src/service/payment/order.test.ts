/*
 * Checks the purchase flow, its tap guard, the payment polling and the mini program launch with
 * injected fakes, so no network, payment sheet or real timer is involved. For purchases, fakeDeps
 * answers each path from a table and records requests, payment calls and toasts for comparison in
 * order. The mini program tests share the module-level launched and told lists, which deps
 * replaces on each call, so it must be called once per test, before the launch.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAY_TYPE, purchase, purchaseGuard, toWxOrderInfo, type OrderDeps } from './order';
import { getPaySatate } from './payState';
import { toWeappPay, toWeappPayCodes } from './weappPay';
import { takeLogs } from '../../../tests/unit/takeLogs';

// prepayInfo as the service sends it: partnerid and timestamp as numbers, plus a field the
// payment must not receive.
const PREPAY = { appid: 'wx1', noncestr: 'n0', package: 'Sign=WXPay', partnerid: 1900000109, prepayid: 'wxVM1', timestamp: 1767225600, sign: 'ab', extra: 'x' };

describe('toWxOrderInfo', () => {
  it('passes exactly the seven fields, partnerid and timestamp as decimal text', () => {
    expect(toWxOrderInfo(PREPAY)).toEqual({ appid: 'wx1', noncestr: 'n0', package: 'Sign=WXPay', partnerid: '1900000109', prepayid: 'wxVM1', timestamp: '1767225600', sign: 'ab' });
    expect(toWxOrderInfo({ ...PREPAY, partnerid: '7', timestamp: '8' })).toMatchObject({ partnerid: '7', timestamp: '8' });
  });
});

/**
 * An Error stands for a request that got no reply and is thrown; anything else is returned as the
 * reply body.
 */
type Reply = unknown | Error;

function fakeDeps(replies: Record<string, Reply>, pay: () => Promise<void> = async () => {}) {
  const sent: [string, Record<string, unknown>][] = [];
  const toasts: [string, string | undefined][] = [];
  const payCalls: [string, unknown][] = [];
  const deps: OrderDeps = {
    post: async (path, body) => {
      // Recorded before the outcome is chosen, so a request that then throws still appears in
      // sent.
      sent.push([path, body]);
      const r = replies[path];
      if (r instanceof Error) throw r;
      return r;
    },
    pay: async (provider, info) => {
      payCalls.push([provider, info]);
      return pay();
    },
    toast: (text, icon) => void toasts.push([text, icon]),
  };
  return { deps, sent, toasts, payCalls };
}

const ORDER = { code: 200, msg: '', data: { order: { id: 42 } } };
const WX = { code: 200, msg: '', data: { prepayInfo: PREPAY } };
const ALI = { code: 200, msg: '', data: { orderStr: 'out_trade_no=VM1&sign=s' } };

describe('purchase: order creation, then payment', () => {
  // Columns: name, pay type, replies, how the sheet ends, outcome, toasts, whether the sheet was
  // opened. Lost requests end as noReply without a toast, while refusals show their msg or the
  // general failure text.
  it.each([
    ['paid by WeChat', PAY_TYPE.wechat, { '/wechat/pay': WX }, 'ok', 'paid', [['支付成功', 'success']], true],
    ['paid by Alipay', PAY_TYPE.alipay, { '/index/alipay': ALI }, 'ok', 'paid', [['支付成功', 'success']], true],
    ['sheet cancelled', PAY_TYPE.wechat, { '/wechat/pay': WX }, 'cancel', 'failed', [['支付失败', 'none']], true],
    ['order refused with its msg', PAY_TYPE.wechat, { '/user/saveOrder': { code: 0, msg: '商品不存在或已下架', data: null } }, 'ok', 'failed', [['商品不存在或已下架', 'none']], false],
    ['order reply without order or msg', PAY_TYPE.wechat, { '/user/saveOrder': { code: 200, data: {} } }, 'ok', 'failed', [['支付失败', 'none']], false],
    ['no prepayInfo', PAY_TYPE.wechat, { '/wechat/pay': { code: 200, msg: '', data: {} } }, 'ok', 'failed', [['支付失败', 'none']], false],
    ['payment refused with its msg', PAY_TYPE.alipay, { '/index/alipay': { code: 0, msg: '订单已支付', data: null } }, 'ok', 'failed', [['订单已支付', 'none']], false],
    ['order lost on the network', PAY_TYPE.wechat, { '/user/saveOrder': new Error('offline') }, 'ok', 'noReply', [], false],
    ['payment lost on the network', PAY_TYPE.alipay, { '/index/alipay': new Error('timeout') }, 'ok', 'noReply', [], false],
  ])('%s', async (_name, payType, replies, sheet, outcome, toasts, sheetOpened) => {
    takeLogs('warn');
    // The row's replies are spread last, so a row with its own /user/saveOrder entry replaces the
    // successful ORDER.
    const f = fakeDeps({ '/user/saveOrder': ORDER, ...replies }, async () => {
      if (sheet === 'cancel') throw new Error('requestPayment:fail cancel');
    });
    expect(await purchase({ source_type: 3, config_id: 401 }, payType, f.deps)).toBe(outcome);
    expect(f.toasts).toEqual(toasts);
    // The pay fake records its call before the sheet can reject, so a cancelled sheet still counts
    // as opened.
    expect(f.payCalls.length > 0).toBe(sheetOpened);
  });

  it('sends id and type "app" to WeChat Pay, only id to Alipay, and the order info as the kit takes it', async () => {
    const wx = fakeDeps({ '/user/saveOrder': ORDER, '/wechat/pay': WX });
    await purchase({ source_type: 30, config_id: 2 }, PAY_TYPE.wechat, wx.deps);
    // The id 42 comes from the saveOrder reply, which shows that the payment request uses the
    // created order.
    expect(wx.sent).toEqual([['/user/saveOrder', { source_type: 30, config_id: 2 }], ['/wechat/pay', { id: 42, type: 'app' }]]);
    expect(wx.payCalls).toEqual([['wxpay', toWxOrderInfo(PREPAY)]]);
    const ali = fakeDeps({ '/user/saveOrder': ORDER, '/index/alipay': ALI });
    await purchase({ source_type: 20, config_id: 1, number: '6' }, PAY_TYPE.alipay, ali.deps);
    expect(ali.sent).toEqual([['/user/saveOrder', { source_type: 20, config_id: 1, number: '6' }], ['/index/alipay', { id: 42 }]]);
    expect(ali.payCalls).toEqual([['alipay', 'out_trade_no=VM1&sign=s']]);
  });
});

describe('purchaseGuard', () => {
  it('runs once per 1500 ms and never beside a running purchase', async () => {
    let now = 0;
    const run = purchaseGuard(1500, () => now);
    // Assigned once the task starts; run reaches the task before its first await, so finish is set
    // when run returns its promise.
    let finish!: () => void;
    const task = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const first = run(task);
    // 1600 lies beyond the 1500 ms window of the start at 0, so only the running flag can refuse
    // the next call.
    now = 1600;
    expect(await run(task)).toBe(false); // still running
    finish();
    await first;
    // The wait counts from the last accepted start, at 0, not from the finish or the refused try.
    // 1500 - 0 is still within the limit, 1501 is not.
    now = 1500;
    expect(await run(async () => {})).toBe(false); // 1500 ms after the last start
    now = 1501;
    expect(await run(async () => {})).toBe(true);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('the payment paths no screen reaches', () => {
  it('getPaySatate asks every 2000 ms until the order is paid, then says so once; close ends it', async () => {
    const timers: [() => void, number][] = [];
    // Two unpaid answers and then 5, the paid status: three requests with two waits between them.
    const answers = [0, 0, 5];
    const status = vi.fn(async () => answers.shift() ?? 0);
    const toast = vi.fn();
    getPaySatate(7, { status, toast, setTimer: (fn, ms) => timers.push([fn, ms]), clearTimer: () => {} });
    for (let i = 0; i < 2; i++) {
      // The next timer is set only after the asynchronous status answer, so the test waits for it
      // before firing it by hand.
      await vi.waitFor(() => expect(timers).toHaveLength(i + 1));
      expect(timers[i][1]).toBe(2000);
      timers[i][0]();
    }
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('支付成功', 'success'));
    expect(status).toHaveBeenCalledTimes(3);

    const closed = getPaySatate(8, { status: async () => 0, toast, setTimer: (fn, ms) => timers.push([fn, ms]), clearTimer: () => {} });
    // Two timers came from the first order, so the third belongs to order 8; the paid answer added
    // none.
    await vi.waitFor(() => expect(timers).toHaveLength(3));
    closed.close();
    // clearTimer does nothing here, so the callback can still be fired after close, as a late
    // timer would, and active must stay 0.
    timers[2][0]();
    expect(closed.active).toBe(0);
  });

  // Each row wraps its call in a function so that deps runs inside its own test; called while the
  // table is built, both launches would land in one list.
  it.each([
    ['a package', () => toWeappPay(401, 3, deps(true)), 'pages/index/payment?configId=401&payType=3'],
    ['card codes', () => toWeappPayCodes(2, '12', deps(true)), 'pages/index/payment?configId=2&configNumber=12&payType=3'],
  ])('toWeappPay launches the mini program for %s', async (_n, run, path) => {
    await run();
    expect(launched).toEqual([{ id: expect.any(String), path, type: 0 }]);
  });

  it('toWeappPay without WeChat says "请安装微信" and launches nothing', async () => {
    expect(await toWeappPay(1, 1, deps(false))).toBe(false);
    expect([launched, told]).toEqual([[], ['请安装微信']]);
  });
});

/**
 * The fakes look these variables up when called, so they write to the lists made by the latest
 * deps call.
 */
let launched: unknown[] = [];
let told: string[] = [];
function deps(wechat: boolean) {
  launched = [];
  told = [];
  return { hasWechat: async () => wechat, launch: async (o: unknown) => void launched.push(o), toast: (t: string) => void told.push(t) };
}
