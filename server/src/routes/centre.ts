// The personal centre: chat/recharge, chat/setSign, chat/setChatLog, chat/poster, chat/share
// and the system messages (app/message, public: the signed-out tab asks too).

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import type { Db } from '../db';
import { currentUser, requireUser, userOf } from '../auth';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { pagingOf } from '../checks/chatInput';
import { invitedPage, inviteUrl, partnerPage, payLogPage, rebatePage, recordVisit, statistics, visitPage } from '../centre/partners';
import { SIGN_TEXT, messagePage, rechargeInfo, setChatLog, signIn } from '../centre/centre';
import { FONT_LINK, PAGE_FONT } from '../fonts/fontSheet';
import { outlineSvgText } from '../fonts/outlineSvg';

/**
 * The share route picks from this list by its length, so texts can be added or removed without
 * touching the route.
 */
const SHARE_TEXTS = [
  '我在用Vemora，AI对话、画图、写作一站搞定，邀请你一起来体验！',
  '一个账号用遍AI工具：对话、绘画、视频、写作，快来试试Vemora吧！',
  '推荐一个好用的AI助手Vemora，注册即送积分，和我一起玩转AI！',
];

const POSTER_TEXT = '扫码注册，一起体验AI对话、绘画、写作、视频等创作工具，新用户注册即送积分。';

// Pictures of the poster on the service's own origin, so the app's capture of it stays untainted.
const POSTER_PICTURES: Record<string, string> = {
  // Drawn for the poster's own board (750 × 1031) and stretched to it; the lower band, where the
  // avatar, the white name and description and the QR code stand, is darker.
  'background.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1031" viewBox="0 0 750 1031" preserveAspectRatio="none">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3f5fe6"/><stop offset="1" stop-color="#9db0ff"/></linearGradient></defs>
<rect width="750" height="1031" fill="url(#g)"/><circle cx="620" cy="180" r="140" fill="#ffffff" opacity="0.12"/><circle cx="120" cy="420" r="90" fill="#ffffff" opacity="0.1"/>
<rect y="671" width="750" height="360" fill="#1d2a8a" opacity="0.55"/></svg>`,
  'partner.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">
<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff9a3c"/><stop offset="1" stop-color="#ffd9a8"/></linearGradient></defs>
<rect width="750" height="1200" fill="url(#p)"/><text x="375" y="260" font-size="72" font-weight="bold" text-anchor="middle" fill="#fff">渠道合作计划</text>
<text x="375" y="360" font-size="34" text-anchor="middle" fill="#fff">邀请好友开通会员，直接奖励次日到账</text></svg>`,
  'avatar.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#dfe5ff"/><circle cx="32" cy="25" r="11" fill="#8fa3ff"/><path d="M12 54c3-11 12-16 20-16s17 5 20 16" fill="#8fa3ff"/></svg>`,
};

// Their text drawn as outlines of the app's font, once, on first request.
const outlinedPictures = new Map<string, string>();
/**
 * Gives undefined for an unknown name, which the route turns into a 404. A known picture is
 * converted on its first request and then served from the map.
 */
function posterPicture(name: string): string | undefined {
  // The name comes from the address. Checking own keys only keeps names such as 'constructor' from
  // finding something inherited, and it limits the cache to the pictures listed above.
  if (!Object.hasOwn(POSTER_PICTURES, name)) return undefined;
  let svg = outlinedPictures.get(name);
  if (svg === undefined) outlinedPictures.set(name, (svg = outlineSvgText(POSTER_PICTURES[name])));
  return svg;
}

const CHAT_LOG_TEXT = { on: '已开启聊天备份', off: '已关闭聊天备份' } as const;

export function registerCentre(api: Hono<AppEnv>): void {
  api.get('/chat/recharge', requireUser, (c) => reply(c, ok(rechargeInfo(c.get('db'), currentUser(c)))));

  api.post('/chat/setSign', requireUser, (c) => {
    // signIn gives a false result when the user has already signed in today. refuse then ends the
    // request, so the plain ok below is reached only by a sign-in that counted.
    if (!signIn(c.get('db'), currentUser(c).id)) refuse(SIGN_TEXT.done, 0);
    return reply(c, ok());
  });

  api.post('/chat/setChatLog', requireUser, async (c) => {
    const raw = (await input(c)).is_chat_log;
    // The flag may arrive as a JSON boolean, a number or text. Whatever is not one of these four
    // values switches the backup off, and so does a missing field.
    const on = raw === true || raw === 1 || raw === '1' || raw === 'true';
    setChatLog(c.get('db'), currentUser(c).id, on);
    const msg = on ? CHAT_LOG_TEXT.on : CHAT_LOG_TEXT.off;
    // The text is sent twice, inside data and as the envelope's message, so a client can read
    // either.
    return reply(c, ok({ msg }, msg));
  });

  // Each call gives the next text of the list, per user.
  const shareTurn = new Map<number, number>();
  api.post('/chat/share', requireUser, (c) => {
    const id = currentUser(c).id;
    // A user's first call has turn 0. With three texts the turns 0, 1 and 2 give each text once,
    // and turn 3 starts again because 3 % 3 is 0. The counter lives in memory, so a restart begins
    // with the first text again.
    const turn = shareTurn.get(id) ?? 0;
    shareTurn.set(id, turn + 1);
    return reply(c, ok({ info: SHARE_TEXTS[turn % SHARE_TEXTS.length] }));
  });

  api.get('/chat/poster', requireUser, (c) => {
    const user = currentUser(c);
    // The addresses of the pictures and the invitation are built on the origin of this very
    // request, so they follow whatever host the app used.
    const origin = new URL(c.req.url).origin;
    const head = /^https?:/.test(user.head_ico) && user.head_ico.startsWith(origin) ? user.head_ico : `${origin}/api/chat/poster/avatar.svg`;
    return reply(c, ok({
      data: {
        background_image: `${origin}/api/chat/poster/background.svg`,
        head_ico: head,
        nickname: user.nickname,
        code_url: inviteUrl(origin, user.id),
        describe: POSTER_TEXT,
      },
    }));
  });

  // Needs no login, since an image element loads the address without the app's token header. The
  // pictures are the same for everyone, so they may be cached publicly for a day (86400 seconds).
  api.get('/chat/poster/:name', (c) => {
    const svg = posterPicture(c.req.param('name') ?? '');
    if (!svg) return c.text('Not Found', 404);
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' });
  });

  // The invitation link: a small page that records the visit for its owner.
  api.get('/chat/invite/:id', (c) => {
    // Text such as 'abc' becomes NaN and '1.5' stays a fraction. Both fail the check below, so
    // they end in a 404 without a visit being recorded.
    const id = Number(c.req.param('id'));
    const owner = Number.isSafeInteger(id) && id > 0 ? recordVisit(c.get('db'), id, userOf(c)?.id ?? null) : undefined;
    if (!owner) return c.text('Not Found', 404);
    // The nickname is free text written by a user and goes into HTML, so the five characters with
    // a meaning there become numeric entities: '<b>' turns into '&#60;b&#62;'.
    const name = owner.nickname.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
    // The policy sent with the page forbids everything except styles and the service's own fonts,
    // so no script can run on it. 'unsafe-inline' is needed for the style attribute on the body;
    // without it the layout would be lost.
    return c.html(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>邀请你加入Vemora</title>${FONT_LINK}</head><body style="font-family:${PAGE_FONT};text-align:center;padding:48px 16px"><h2>${name} 邀请你加入Vemora</h2><p>下载Vemora，一个账号用遍AI对话、绘画、写作和视频。</p></body></html>`, 200, {
      'content-security-policy': "default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self'",
    });
  });

  // Registers one signed-in, paged list. The five lists differ only in their path and in the
  // function that reads the page, which must take the database, user id, page and limit in this
  // order.
  const partnerList = (path: string, page: (db: Db, userId: number, page: number, limit: number) => unknown) =>
    api.get(path, requireUser, async (c) => {
      // The page number is renamed to n because page is already the function that reads the list.
      const { page: n, limit } = pagingOf(await input(c), 10);
      return reply(c, ok(page(c.get('db'), currentUser(c).id, n, limit)));
    });
  partnerList('/chat/rebate', rebatePage);
  partnerList('/chat/browse', visitPage);
  partnerList('/chat/partnerPayLog', payLogPage);
  partnerList('/user/invitationUser', invitedPage);
  partnerList('/user/partnerUser', partnerPage);

  api.get('/chat/userStatistics', requireUser, (c) => {
    const user = currentUser(c);
    // Only four fields of the user are copied, so the rest of the account does not reach the
    // client. The statistics are spread beside user at the top level and must not contain a key of
    // that name, or they would replace it.
    return reply(c, ok({ user: { head_ico: user.head_ico, nickname: user.nickname, agent: user.agent, level_name: user.level_name }, ...statistics(c.get('db'), user.id) }));
  });

  api.get('/app/message', async (c) => {
    const f = await input(c);
    // Only 2 selects the second platform, as a number or as text. A missing or unknown type falls
    // back to 1 and is not refused.
    const type = Number(f.type) === 2 ? 2 : 1;
    const { page, limit } = pagingOf(f, 10);
    return reply(c, ok(messagePage(c.get('db'), type, page, limit)));
  });
}
