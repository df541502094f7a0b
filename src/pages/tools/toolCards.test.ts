/*
 * Checks the card table together with the two functions that read it: visibleCards filters by the
 * review flag, and cardAction maps a card to what a tap does. Most cases run on the real table, so
 * reordering or renaming its cards breaks the lookups by index and name here.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/kit/url';
import { modules, type ToolCard } from './modules';
import { cardAction, visibleCards } from './toolCards';

describe('tools tab cards', () => {
  it('the table holds the seven cards in order', () => {
    expect(modules.map((c) => c.name)).toEqual(['AI 思维导图2.0', 'AIPPT生成神器', 'AI 配音神器', 'AI 图文并茂', 'AI 语音对话', 'AI 图片解读', '喂养我的AI']);
  });

  // No card in the table carries the mark, so one is appended: 7 + 1 gives 7 cards under review
  // and 8 otherwise. The flag may arrive as the string '1'.
  it('iOS review leaves out only the cards marked for it', () => {
    const marked: ToolCard = { icon: '', name: 'x', desc: '', tag: '', isHot: false, link: 'pages/x', isShowRobotInfo: true };
    expect(visibleCards(modules, 1)).toHaveLength(7);
    expect(visibleCards([...modules, marked], '1')).toHaveLength(7);
    expect(visibleCards([...modules, marked], 0)).toHaveLength(8);
  });

  it.each([
    ['AI 思维导图2.0', { kind: 'native', url: '/pages/mindMap/index' }],
    ['AI 配音神器', { kind: 'native', url: '/pages/dubbing/index' }],
    ['AI 语音对话', { kind: 'voice' }],
    ['喂养我的AI', { kind: 'agents' }],
  ])('%s', (name, action) => expect(cardAction(modules.find((c) => c.name === name)!)).toEqual(action));

  it('a web card opens the generic host with its name as the title', () => {
    const action = cardAction(modules[1]);
    expect(action.kind).toBe('web');
    expect(parseUrl((action as { url: string }).url)).toEqual({
      route: 'pages/tools/detail',
      query: { page: 'pages/webView/createPpt/index', title: 'AIPPT生成神器' },
    });
  });

  // The card's link has a second "?", so id=89 stays inside the page value while title and type
  // become keys of the host itself.
  it('the picture card opens the agent host on agent 89', () => {
    const action = cardAction(modules[5]) as { url: string };
    expect(parseUrl(action.url).query).toEqual({ page: 'pages/webView/apply/toolbox?id=89', title: 'AI图片解读', type: '1' });
  });

  // A missing link is decided first, and the mini program next, before isNative is looked at.
  it('cards without a link or with the mini program', () => {
    const base = { icon: '', name: 'n', desc: '', tag: '', isHot: false };
    expect(cardAction({ ...base, webLink: 'https://www.example.com/x_y' })).toEqual({ kind: 'pcOnly', webLink: 'https://www.example.com/x_y' });
    expect(cardAction({ ...base, link: 'toWeapp' })).toEqual({ kind: 'weapp' });
  });
});
