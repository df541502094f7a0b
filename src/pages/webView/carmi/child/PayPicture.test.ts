// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock calls are lifted above the imports, so the spies their factories use must be created in
 * vi.hoisted, or they would not exist yet when the factories run.
 */
const kit = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toCanvas: vi.fn(async () => {}), capture: vi.fn() }));
vi.mock('@/kit/ui/feedback', () => ({ showLoading: kit.showLoading, hideLoading: kit.hideLoading }));
vi.mock('qrcode', () => ({ default: { toCanvas: kit.toCanvas } }));
vi.mock('@/utils/pageCapture', () => ({ captureCanvas: kit.capture }));

import PayPicture from './PayPicture.vue';

// Restores the real clock even when an assertion fails halfway, so fake timers can't leak into a
// later test.
afterEach(() => vi.useRealTimers());

describe('the pay picture', () => {
  it('draws the QR 100 ms after "发起支付中...", captures the card 200 ms later and shows it under its title; a tap closes it', async () => {
    vi.useFakeTimers();
    kit.capture.mockResolvedValue({ toDataURL: () => 'data:image/png;base64,AAAA' });
    const w = mount(PayPicture, { props: { summary: ['卡密（ 月卡会员 ）', '数量：5', '，金额：¥49.5'] }, attachTo: document.body });
    expect(w.find('[data-test="pay-card"]').text()).toBe('微信扫码识别支付卡密（ 月卡会员 ）数量：5 ，金额：¥49.5');
    // The promise is kept rather than awaited here: it waits on timers that move only when the
    // test advances them, so awaiting it now would hang.
    const done = (w.vm as unknown as { getOrderQrCode(a: string): Promise<void> }).getOrderQrCode('weixin://wxpay/bizpayurl?pr=abc');
    expect(kit.showLoading).toHaveBeenCalledWith({ title: '发起支付中...' });
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms. The 199 and 1 further
    // down do the same for the capture, 300 ms after the call.
    await vi.advanceTimersByTimeAsync(99);
    expect(kit.toCanvas).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.toCanvas).toHaveBeenCalledWith(expect.anything(), 'weixin://wxpay/bizpayurl?pr=abc', expect.objectContaining({ width: 240 }));
    await vi.advanceTimersByTimeAsync(199);
    expect(kit.capture).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await flushPromises();
    expect(kit.hideLoading).toHaveBeenCalled();
    expect(w.find('[data-test="pay-pop"]').text()).toBe('长按保存图片到微信支付');
    expect(w.find('[data-test="pay-picture"]').attributes('src')).toBe('data:image/png;base64,AAAA');
    await w.find('[data-test="pay-picture"]').trigger('click');
    expect(w.find('[data-test="pay-pop"]').exists()).toBe(false);
    w.unmount();
  });
});
