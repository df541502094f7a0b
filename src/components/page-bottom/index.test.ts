// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PageBottom from './index.vue';
import BottomLine from '../bottom-line/index.vue';

/**
 * Takes the first class of each element directly under the root. Only elements are counted, so
 * text and comment nodes left by parts that are not rendered do not show up in the list.
 */
const parts = (w: ReturnType<typeof mount>) =>
  Array.from(w.element.children).map((el) => (el as HTMLElement).className.split(' ')[0]);

describe('PageBottom', () => {
  it('with every flag off shows only the spacer, which takes no height at a safe area of 0', () => {
    const w = mount(PageBottom);
    // The whole list is compared, so a part that appeared without its flag would fail here.
    expect(parts(w)).toEqual(['page-bottom-safe']);
    expect(w.find('.page-bottom-safe').attributes('style')).toContain('height: 0px');
  });

  it('with several flags set shows every part, in the fixed order', () => {
    const w = mount(PageBottom, {
      props: { showLoading: true, showLine: true, showNotFound: true, showError: true, showToPrePage: true, showLoadingdh: true, safeArea: 34 },
    });
    // Three parts share the class `page-bottom-row`, so this pins the number and places of the
    // rows but not which flag made which. The spacer stands fourth, between parts, not at the end.
    expect(parts(w)).toEqual(['page-bottom-row', 'bottom-line', 'page-bottom-row', 'page-bottom-safe', 'page-bottom-row', 'page-bottom-to-pre', 'page-bottom-loading']);
    expect(w.text()).toContain('正在加载');
    expect(w.find('.page-bottom-safe').attributes('style')).toContain('height: 34px');
  });
});

describe('BottomLine', () => {
  it('shows its text on white unless told otherwise', () => {
    expect(mount(BottomLine).find('.bottom-line-text').attributes('style')).toContain('background-color: #fff');
    expect(mount(BottomLine, { props: { bgColor: '#f5f5f5' } }).find('.bottom-line-text').attributes('style')).toContain('#f5f5f5');
    expect(mount(BottomLine).text()).toBe('我是有底线的');
  });
});
