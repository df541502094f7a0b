// Shared by the own-agent browser tests: users, agents saved as the form saves them, and the
// screens' common places.

import type { Page } from 'playwright-core';
import { api, baseUrl, seedUser, type Phone } from './phone';

export const top = (page: Page) => page.locator('.kit-page:visible');
export const screen = (page: Page) => page.locator('#phone-screen');
export const route = async (phone: Phone) => (await phone.route())?.route;
export const openRoute = (phone: Phone, url: string) => phone.page.evaluate((u) => (window as any).__vemoraTest.openRoute(u), url);
export const webSrc = (page: Page) => top(page).locator('iframe.kit-webview').getAttribute('src');

/** A member with uses of the agent chat. */
export async function member(fields: Record<string, unknown> = {}) {
  const u = await seedUser(fields);
  await api('__test/usage', { token: u.token, type: 'agent', vip: true, uses: 50 });
  return u;
}

/** An agent of `token`'s user, saved through the service as the form would. */
export async function saveAgent(token: string, over: Record<string, unknown> = {}) {
  const r = await api('user/robot/save', {
    id: 0, robot_head_ico: '', name: '旅行助手', intro: '带你去旅行', prologue: '你好，想去哪儿玩？', system: '你是一个旅行达人', examples: ['厦门有什么好吃的？'], user_robot_type: [],
    ...over,
  }, token);
  if (r.code !== 200) throw new Error(JSON.stringify(r));
  return { id: r.data.info.id as number, share_id: `${r.data.invitation_id}_${r.data.info.id}` };
}

export async function apiGet(path: string, token: string): Promise<any> {
  return (await (await fetch(`${baseUrl()}/api/${path}`, { headers: { token } })).json()).data;
}
