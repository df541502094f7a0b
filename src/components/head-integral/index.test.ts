// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const integral = vi.fn();
// vi.mock is lifted above the imports, but the arrow function looks up `integral` only when it is
// called, and by then the constant is set.
vi.mock('@/api/user', () => ({ integral: (fields: unknown) => integral(fields) }));

import HeadIntegral from './index.vue';
import IntegralPop from '../integral-pop/index.vue';
import { integralText } from './text';

// A reset also drops queued one-time results, which would otherwise answer the next test's first
// read.
beforeEach(() => integral.mockReset());

describe('headIntegral', () => {
  it.each([
    [0, 0, '剩余：0积分'],
    [3, 120, '剩余：3次/120积分'],
    [undefined, undefined, '剩余：0积分'],
  ])('uses %s and points %s read %s', (uses, points, text) => {
    expect(integralText(uses, points)).toBe(text);
  });

  // An empty buy type asks with the number 4, while a given one is passed on as the string it is;
  // the comparison tells 5 from '5'.
  it.each([
    ['', 4],
    ['5', '5'],
    ['99', '99'],
  ])('with buyType %j asks with type %j, at creation and on reload', async (buyType, type) => {
    integral.mockResolvedValue({ number: 120, ci_number: 3 });
    const w = mount(HeadIntegral, { props: { buyType } });
    // Lets the read made at creation settle and its numbers render before they are checked.
    await flushPromises();
    expect(integral).toHaveBeenLastCalledWith({ type });
    expect(w.find('.head-integral-text').text()).toBe('剩余：3次/120积分');
    await w.vm.reload();
    expect(integral).toHaveBeenCalledTimes(2);
  });

  it('a failed read keeps the numbers shown', async () => {
    // The first read succeeds at creation, the second fails on reload. With 0 uses the line has no
    // "次/" part.
    integral.mockResolvedValueOnce({ number: 50, ci_number: 0 }).mockRejectedValueOnce({ code: 0, msg: 'x' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = mount(HeadIntegral, { props: { buyType: '5' } });
    await flushPromises();
    // A rejection that escaped `reload` would fail the test here, so the component has to handle
    // it itself.
    await w.vm.reload();
    expect(w.find('.head-integral-text').text()).toBe('剩余：50积分');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('"点击购买" asks the screen to buy with its buy type', async () => {
    integral.mockResolvedValue({ number: 0 });
    const w = mount(HeadIntegral, { props: { buyType: '99' } });
    await w.find('.head-integral-buy').trigger('click');
    // The whole list of emitted events is compared, so a second event from the one tap would fail
    // too.
    expect(w.emitted('childCall')).toEqual([[{ action: 'toBuy', integralNumber: '99' }]]);
  });
});

describe('integral-pop', () => {
  it('lists points per use, adding "（会员免费）" where members use it free; closes on request', async () => {
    const w = mount(IntegralPop, {
      props: { myHeight: 648, integralItems: [{ name: 'AI绘画', integral: 10, vip_free: 0 }, { name: 'AI音乐', integral: 20, vip_free: 1 }] },
    });
    expect(w.findAll('tbody tr').map((r) => r.text())).toEqual(['AI绘画10积分/次', 'AI音乐20积分/次（会员免费）']);
    expect(w.find('.integral-pop-scroll').attributes('style')).toContain('648');
    await w.find('.integral-pop-close').trigger('click');
    expect(w.emitted('closeIntegralPop')).toHaveLength(1);
  });

  it('without rows shows its header and "暂无更多数据"', () => {
    const w = mount(IntegralPop);
    // Mounted without props, so this also covers the defaults of the height and the rows.
    expect(w.findAll('th').map((t) => t.text())).toEqual(['功能', '积分消耗']);
    expect(w.find('tbody').text()).toBe('暂无更多数据');
  });
});
