/*
 * Checks which screen an agent card leads to, in the app and as a share link, and the smaller
 * rules of the agents tab: badges, strip offset, tab order and which replies count as done. The
 * routing rows depend on the order in which the rules are tried, so moving a rule can change the
 * result for a card that fits two of them.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/kit/url';
import { agentHostUrl, agentPage, agentShareLink, badgeOf, carriesData, stripOffset, withOwnTabs } from './agentRoutes';

const O = 'https://m.example.com';

describe('opening and sharing an agent', () => {
  // Ids, types and forms mix numbers with numeric text because they are compared as numbers. Id 27
  // with form 1 gives newInfo, not contentWriting, since form is tried before the id.
  it.each([
    ['type 6 whatever its form', { id: 73, type: 6, form: 1, name: '柱状图' }, 'pages/webView/apply/chartInfo?id=73&type=6', '/qvr/pages/apply/chartInfo?id=73&type=6'],
    ['type 5 with form 3', { id: 120, type: '5', form: '3', name: '英语' }, 'pages/webView/apply/dialogue?id=120&type=5', '/qvr/pages/apply/dialogue?id=120&type=5'],
    ['form 1 passes its own type', { id: 101, type: 2, form: 1, name: '文案' }, 'pages/webView/apply/newInfo?id=101&type=2', '/qvr/pages/apply/newInfo?id=101&type=2'],
    ['form 1 wins over id 27', { id: 27, type: 1, form: 1, name: 'x' }, 'pages/webView/apply/newInfo?id=27&type=1', '/qvr/pages/apply/newInfo?id=27&type=1'],
    ['form 3', { id: 89, type: 1, form: 3, name: 'AI图片解读' }, 'pages/webView/apply/toolbox?id=89', '/qvr/pages/apply/toolbox?id=89'],
    ['form 4', { id: 90, type: 1, form: '4', name: 'v' }, 'pages/webView/apply/videoReading?id=90', '/qvr/pages/apply/videoReading?id=90'],
    ['agent 27', { id: '27', type: 1, form: 2, name: 'w' }, 'pages/webView/contentWriting/index?id=27&type=1', '/qvr/pages/contentWriting/index?id=27&type=1'],
    ['agent 28', { id: 28, type: 1, form: 2, name: 'w' }, 'pages/webView/contentWriting/index?id=28&type=2', '/qvr/pages/contentWriting/index?id=28&type=2'],
    ['any other', { id: 29, type: 1, form: 2, name: 'w' }, 'pages/webView/contentWriting/index?id=29&type=3', '/qvr/pages/contentWriting/index?id=29&type=3'],
  ])('%s', (_name, agent, page, share) => {
    expect(agentPage(agent)).toBe(`${page}&title=${encodeURIComponent(agent.name)}`);
    expect(agentShareLink(O, agent)).toBe(O + share);
  });

  it('the host receives page with the id, and type and title as keys of its own', () => {
    const { route, query } = parseUrl(agentHostUrl({ id: 73, type: 6, form: 2, name: 'A&B #1?' }));
    expect(route).toBe('pages/apply/detail');
    // `page` is not escaped as a whole, so it ends at its first "&" and keeps only the id. The
    // name is escaped, so its own "&", "#" and "?" survive.
    expect(query).toEqual({ page: 'pages/webView/apply/chartInfo?id=73', type: '6', title: 'A&B #1?' });
  });
});

describe('cards and tabs', () => {
  it.each([
    [{ is_hot: 1, hot: 'new' }, 'New'],
    [{ is_hot: '1', hot: null }, 'Hot'],
    [{ is_hot: 1 }, 'Hot'],
    [{ is_hot: 1, hot: 'other' }, ''],
    [{ is_hot: 0, hot: 'new' }, ''],
  ])('badge of %j is "%s"', (card, badge) => expect(badgeOf(card)).toBe(badge));

  // Up to index 3 the strip stays at 0; from 4 on the offset is 60 times the index, so 4 gives
  // 240.
  it.each([
    [0, 0],
    [3, 0],
    [4, 240],
    [5, 300],
  ])('strip offset for tab %i is %i', (index, offset) => expect(stripOffset(index)).toBe(offset));

  it('favourites and own agents stand in front of the service categories', () => {
    const tabs = withOwnTabs([{ id: 1, name: '热门推荐', list: [{ id: 89 }] }], [{ id: 5 }]);
    expect(tabs.map((t) => [t.id, t.name])).toEqual([
      [-1, '收藏'],
      [999, '我的'],
      [1, '热门推荐'],
    ]);
    expect(tabs[0].list).toEqual([{ id: 5 }]);
    expect(tabs[1].myTab).toBe(true);
    expect(withOwnTabs(null, []).length).toBe(2);
  });

  // An object counts by having a key, whatever its value, so a flag of 0 inside a record is still
  // done.
  it.each([
    [{ is_collection: 0 }, true],
    [1, true],
    [[], false],
    [{}, false],
    [null, false],
    ['', false],
  ])('reply data %j counts as done: %s', (data, done) => expect(carriesData(data)).toBe(done));
});
