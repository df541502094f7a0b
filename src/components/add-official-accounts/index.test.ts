// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AddOfficialAccounts from './index.vue';
import { LONG_PRESS_MS } from '@/utils/longPress';

// Runs even when a test fails halfway, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

const QR = 'https://127.0.0.1/api/chat/qrCode/group.png';

/**
 * Mounts the pop-up and opens it through its exposed `show`. Vue renders on the next tick, so
 * without the wait the queries would still see the closed state.
 */
async function shown(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const w = mount(AddOfficialAccounts, { props: { group_code: QR, bgCover: true, ...props }, slots });
  w.vm.show();
  await w.vm.$nextTick();
  return w;
}

describe('AddOfficialAccounts', () => {
  it('show twice keeps one pop-up; hide on a hidden one changes nothing', async () => {
    const w = await shown();
    // The second `show`, since the helper has already called it once.
    w.vm.show();
    await w.vm.$nextTick();
    expect(w.findAll('.official-mask')).toHaveLength(1);
    w.vm.hide();
    w.vm.hide();
    await w.vm.$nextTick();
    expect(w.find('.official-mask').exists()).toBe(false);
  });

  it('a tap on the QR picture leaves it open; a tap on the backdrop or the close icon hides it', async () => {
    const w = await shown();
    await w.find('.official-qr-area').trigger('click');
    expect(w.find('.official-mask').exists()).toBe(true);
    await w.find('.official-mask').trigger('click');
    expect(w.find('.official-mask').exists()).toBe(false);
    w.vm.show();
    await w.vm.$nextTick();
    await w.find('.official-close').trigger('click');
    expect(w.find('.official-mask').exists()).toBe(false);
  });

  it('a long press on the QR picture asks once to save it, and stays open', async () => {
    // Switched on before the press starts, so that the timer of the press is a fake one and can be
    // moved on by hand.
    vi.useFakeTimers();
    const w = await shown();
    const card = w.find('#shareQrcode');
    await card.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // A browser may follow a long press with a context menu, a release and a click. None of them
    // may ask for a second save, and the click may not close the pop-up.
    await card.trigger('contextmenu');
    await card.trigger('pointerup');
    await w.find('.official-qr-area').trigger('click');
    expect(w.emitted('saveImage')).toEqual([[QR]]);
    expect(w.find('.official-mask').exists()).toBe(true);
  });

  // 3 and 4 are neighbours on either side of the change: the background is still there at 3 and
  // gone at 4.
  it.each([
    [1, true],
    [3, true],
    [4, false],
  ])('background %s shown: %s', async (fag, has) => {
    const w = await shown({ fag });
    expect(w.find('.official-bg').exists()).toBe(has);
  });

  it('with vslot and no content shows no text; without it the fixed text', async () => {
    expect((await shown({ vslot: true })).find('.official-text').text()).toBe('');
    expect((await shown()).find('.official-text').text()).toBe('亲，本活动为粉丝福利专享，仅限平台粉丝参与，活动均为本地商家，真实有效！');
  });
});
