// Which screen an agent card opens, its share link, and the rules of the agents tab's strip.

import type { AgentCard, AgentCategory } from '@/api/agent.types';

export interface AgentLike {
  id: AgentCard['id'];
  type?: unknown;
  form?: unknown;
  name?: unknown;
}

/** The service sends `type`, `form` and `id` as numbers or as numeric text. */
const num = (v: unknown) => Number(v);

interface Target {
  /** Path on the packaged web build (the mobile web site's path is derived from it). */
  page: string;
  share: string;
  /** The screen's own keys after `id`; `title` follows them in the app. */
  keys: [string, unknown][];
}

// The first matching row wins: type before form, form before the writing agents' ids.
function targetOf(agent: AgentLike): Target {
  const type = num(agent.type);
  const form = num(agent.form);
  const id = num(agent.id);
  if (type === 6) return { page: 'pages/webView/apply/chartInfo', share: '/pages/apply/chartInfo', keys: [['type', 6]] };
  if (type === 5) return { page: 'pages/webView/apply/dialogue', share: '/pages/apply/dialogue', keys: [['type', 5]] };
  if (form === 1) return { page: 'pages/webView/apply/newInfo', share: '/pages/apply/newInfo', keys: [['type', agent.type]] };
  if (form === 3) return { page: 'pages/webView/apply/toolbox', share: '/pages/apply/toolbox', keys: [] };
  if (form === 4) return { page: 'pages/webView/apply/videoReading', share: '/pages/apply/videoReading', keys: [] };
  const writingTab = id === 27 ? 1 : id === 28 ? 2 : 3;
  return { page: 'pages/webView/contentWriting/index', share: '/pages/contentWriting/index', keys: [['type', writingTab]] };
}

// Values are escaped so that a name with "&", "#" or "?" still arrives whole; the kit's
// query reader decodes each value once.
const pair = (key: string, value: unknown) => `${key}=${encodeURIComponent(String(value ?? ''))}`;

/** The agent's web screen with its query: id, the screen's own keys, then title. */
export function agentPage(agent: AgentLike): string {
  const t = targetOf(agent);
  const keys = [pair('id', agent.id), ...t.keys.map(([k, v]) => pair(k, v)), pair('title', agent.name)];
  return `${t.page}?${keys.join('&')}`;
}

/** The agent page host opened on the agent: `page` carries the path and `id`, the later
 *  keys reach the host as its own. */
export function agentHostUrl(agent: AgentLike): string {
  return `/pages/apply/detail?page=${agentPage(agent)}`;
}

/** The agent's page on the service's mobile web site. */
export function agentShareLink(origin: string, agent: AgentLike): string {
  const t = targetOf(agent);
  const keys = [pair('id', agent.id), ...t.keys.map(([k, v]) => pair(k, v))];
  return `${origin}/qvr${t.share}?${keys.join('&')}`;
}

export { ownChatUrl, ownShareId, ownShareLink } from '@/utils/shareId';

/** "New" or "Hot" on a marked card; nothing otherwise. */
export function badgeOf(agent: Record<string, unknown>): '' | 'New' | 'Hot' {
  if (num(agent.is_hot) !== 1) return '';
  if (agent.hot === 'new') return 'New';
  return agent.hot === undefined || agent.hot === null ? 'Hot' : '';
}

/** The strip scrolls with the chosen tab from the fifth on. */
export const stripOffset = (index: number) => (index <= 3 ? 0 : 60 * index);

export const FAVOURITES_ID = -1;
export const OWN_ID = 999;
export const SEARCH_ID = 0;
/** The first of the service's categories. */
export const FIRST_SERVICE_TAB = 2;
export const OWN_TAB = 1;

export interface TabEntry extends AgentCategory {
  /** The own-agents tab: its list stays empty, the screen shows the own agents instead. */
  myTab?: boolean;
}

/** Favourites and own agents in front of the service's categories. */
export function withOwnTabs(categories: unknown, favourites: AgentCard[]): TabEntry[] {
  const service = Array.isArray(categories) ? (categories as AgentCategory[]) : [];
  return [
    { id: FAVOURITES_ID, name: '收藏', list: favourites },
    { id: OWN_ID, name: '我的', myTab: true, list: [] },
    ...service.map((c) => ({ ...c, list: Array.isArray(c.list) ? c.list : [] })),
  ];
}

export const searchTabs = (found: unknown): TabEntry[] => [{ id: SEARCH_ID, name: '搜索结果', list: Array.isArray(found) ? (found as AgentCard[]) : [] }];

/** The service answered with something (a flag, a record): the toggle or share went through. */
export function carriesData(data: unknown): boolean {
  if (data === undefined || data === null || data === '' || data === false || data === 0) return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object') return Object.keys(data as object).length > 0;
  return true;
}
