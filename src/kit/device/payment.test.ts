// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns must be hoisted too or
 * it would not exist yet.
 */
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }));
vi.mock('../http', () => http);

import { answerPaySheet, paySheet, payments, requestPayment, setPayService } from './payment';

/**
 * A provider call yields data only when the HTTP status and the inner code are both 200 and data
 * is present; envelope(0) therefore reads as no answer.
 */
const envelope = (code: number, data: unknown = null) => ({ statusCode: 200, data: { code, msg: '', data }, header: {} });
const DESCRIBED = envelope(200, { provider: '支付宝', product: '3000积分', amount: 28 });

beforeEach(() => {
  http.httpRequest.mockReset();
  // Emptied in place, because the module keeps pushing to this same array.
  payments.splice(0);
  setPayService('http://127.0.0.1:1/payprovider');
});

/**
 * The sheet opens only after the describe reply arrives; answering earlier would return false and
 * leave the payment waiting.
 */
async function sheetOpen() {
  await vi.waitFor(() => expect(paySheet.value).not.toBeNull());
}

describe('requestPayment', () => {
  it.each([
    ['paid', true, envelope(200, { paid: true }), undefined],
    ['cancelled', false, envelope(200, { cancelled: true }), 'requestPayment:fail cancel'],
    ['refused by the provider', true, envelope(0), 'requestPayment:fail payment refused'],
  ])('%s', async (outcome, pay, payReply, error) => {
    // Replies are used in call order: describe first, then pay or cancel.
    http.httpRequest.mockResolvedValueOnce(DESCRIBED);
    if (payReply) http.httpRequest.mockResolvedValueOnce(payReply);
    const done = requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=VM1&sign=s' });
    await sheetOpen();
    expect(paySheet.value).toEqual({ provider: 'alipay', providerName: '支付宝', product: '3000积分', amount: 28 });
    answerPaySheet(pay);
    if (error) await expect(done).rejects.toThrow(error);
    else await expect(done).resolves.toBeUndefined();
    expect(payments.map((p) => p.outcome)).toEqual([{ paid: 'paid', cancelled: 'cancelled', 'refused by the provider': 'refused' }[outcome]]);
    expect(http.httpRequest.mock.calls.map((c) => c[0].url)).toEqual(['http://127.0.0.1:1/payprovider/describe', `http://127.0.0.1:1/payprovider/${pay ? 'pay' : 'cancel'}`]);
  });

  // The attempt is still recorded, but it rejects before the user is asked.
  it('an order the provider does not know opens no sheet', async () => {
    http.httpRequest.mockResolvedValueOnce(envelope(0));
    await expect(requestPayment({ provider: 'wxpay', orderInfo: 'x' as never })).rejects.toThrow('requestPayment:fail order info invalid');
    expect([paySheet.value, payments[0].outcome]).toEqual([null, 'unknownOrder']);
  });
});
