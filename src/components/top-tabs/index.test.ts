// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TopTabs from './index.vue';
import CompTab from '../comp-tab/index.vue';

/**
 * Two tabs leave isNew out altogether, so the badge test covers a missing flag, not a false one.
 */
const TABS = [{ name: '灵魂改稿', isNew: true }, { name: '降AI改稿' }, { name: '我的创作' }];

describe('topTabs', () => {
  it('reports tab 0 at creation, then every selection; changeTab right after creation gives 0 then 2', async () => {
    const w = mount(TopTabs, { props: { tabs: TABS } });
    // Called before anything is awaited: the report of tab 0 must already have been made during
    // creation, or the first entry below would not be index 0.
    w.vm.changeTab(2);
    await w.vm.$nextTick();
    // Each emitted entry is the argument list of one call, hence an array around each single
    // object.
    expect(w.emitted('childCall')).toEqual([[{ action: 'topTabs', currentTabIndex: 0 }], [{ action: 'topTabs', currentTabIndex: 2 }]]);
    expect(w.findAll('.top-tabs-item')[2].classes()).toContain('active');
    // Tab 2 is selected already, so a component reporting only changes would stay at two reports.
    await w.findAll('.top-tabs-item')[2].trigger('click');
    expect(w.emitted('childCall')).toHaveLength(3); // the selected tab again reports again
  });

  it('shows the "New" badge only on tabs that ask for it', () => {
    const w = mount(TopTabs, { props: { tabs: TABS } });
    expect(w.findAll('.top-tabs-item').map((t) => t.find('.top-tabs-new').exists())).toEqual([true, false, false]);
  });
});

describe('comp-tab', () => {
  it('reports a tap but keeps the selection the screen gives', async () => {
    const w = mount(CompTab, { props: { text: ['Luma视频', 'Runway视频'], index: 0 } });
    // Nothing here answers the event by passing a new index, so the prop stays 0 and the active
    // class must stay on the first title.
    await w.findAll('.comp-tab-title')[1].trigger('click');
    expect(w.emitted('onTopChange')).toEqual([[1]]);
    expect(w.findAll('.comp-tab-title')[0].classes()).toContain('active');
    expect(w.findAll('.comp-tab-title')[1].classes()).not.toContain('active');
  });

  it('shows "默认内容" without content of the screen, and the content when given', () => {
    expect(mount(CompTab, { props: { text: ['a'] } }).find('.comp-tab-content').text()).toBe('默认内容');
    expect(mount(CompTab, { props: { text: ['a'] }, slots: { default: '<p>列表</p>' } }).find('.comp-tab-content').text()).toBe('列表');
  });
});
