// chat/: the usage check, the chat settings, start-up notices, suggested questions, customer
// service, the user's chat records and the follow-up questions of an answer.

import type { Hono } from 'hono';
import QRCode from 'qrcode';
import { currentUser, requireUser, userOf } from '../auth';
import type { AppContext, AppEnv } from '../context';
import { CODE, Refusal, ok, refuse, reply } from '../envelope';
import { idOf, input, need, type Fields } from '../input';
import { checkUsage, isMember, memberDaysLeft, usesLeft, USAGE_TEXT } from '../usage';
import { usageRule } from '../catalog/usageTypes';
import { pictureUrls } from '../catalog/media';
import { CONTINUE_TALKS, hotTalkPage } from '../catalog/talks';
import { continuations, followUps } from '../generators/localAnswer';
import { pagingOf, searchOf } from '../checks/chatInput';
import { deleteLogs, listLogs, ownedGroup, ownedLog, parseJsonList, type ListedLog } from '../storage/chatStore';
import { personaOf } from './user';
import { now, statements } from '../db';
import { firstImageOf } from '../drawingJobs';

/**
 * Prepared statements, reached as sql(db).name. OR IGNORE skips a row only when it breaks a
 * uniqueness rule, so the first referral stays in force only while user_referrals allows a single
 * row per user.
 */
const sql = statements((db) => ({
  userCount: db.prepare('SELECT COUNT(*) AS n FROM users'),
  userExists: db.prepare('SELECT 1 FROM users WHERE id = ?'),
  // the first referral counts; a later one changes nothing
  refer: db.prepare('INSERT OR IGNORE INTO user_referrals (user_id, invitation_user_id, chat_partner_id, created_at) VALUES (?, ?, ?, ?)'),
}));

export const CHAT_SYSTEM =
  '你是 Vemora 智能助手，回答准确、简洁、有条理，遵守中国法律法规，不涉及政治、暴力、色情、赌博等敏感内容，使用markdown格式输出。';

/** The membership notice shows when this many days or fewer are left. */
const EXPIRY_NOTICE_DAYS = 7;
const RECORDS_PER_PAGE = 20;

export const CHAT_TEXT = {
  noRecord: '记录不存在',
  noGroup: '聊天分组不存在',
  pickRecords: '请选择要删除的记录',
} as const;

/**
 * Reads an optional whole number, with 0 standing for not given. The text 'undefined' counts as
 * not given too, since the app sends it for an unset variable. '3' gives 3, while '-1', '1.5' and
 * 'abc' are refused with the name of the field.
 */
function wholeOrZero(v: unknown, name: string): number {
  if (v === undefined || v === null || v === '' || v === 'undefined') return 0;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < 0) refuse(`参数错误：${name}`);
  return n;
}

/** `id` of chat/delChatLog: one id, a list, or ids joined by commas. */
export function idListOf(raw: unknown): number[] {
  // Brings the three accepted forms to one list: an array stays as it is, '3, 5' is split at the
  // comma, and a single value becomes a list of one. Missing or empty input gives an empty list,
  // which the delete route answers with its own message.
  const items = Array.isArray(raw) ? raw : typeof raw === 'string' && raw.includes(',') ? raw.split(',') : raw === undefined || raw === null || raw === '' ? [] : [raw];
  // Spaces around a piece are dropped before the conversion. An empty piece, as in '3,', becomes 0
  // and is caught by the next check.
  const ids = items.map((v) => (typeof v === 'string' ? v.trim() : v)).map(Number);
  // One bad id refuses the whole request, so a list is never half deleted because of a typing
  // error.
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) refuse('参数错误：id');
  // Repeated ids are merged: '3, 5,3' ends as [3, 5].
  return [...new Set(ids)];
}

/**
 * Holds promises, not finished pictures, so requests that arrive while the first one is still
 * drawing wait for the same result.
 */
const qrCache = new Map<string, Promise<string>>();

function qrPicture(text: string): Promise<string> {
  let p = qrCache.get(text);
  if (!p) {
    p = QRCode.toDataURL(text, { margin: 1, width: 240 });
    qrCache.set(text, p);
  }
  return p;
}

/**
 * Shapes a stored row for the app. The assistant's picture is passed in because it is the same for
 * all rows of a reply and needs to be looked up only once.
 */
function recordOf(row: ListedLog, head: string) {
  const references = parseJsonList(row.references_json);
  // A record after which the conversation changes cuts the history the app rebuilds.
  const cut = row.next_conversation !== null && row.next_conversation !== row.conversation_id;
  // A row of conversation 'c1' followed by one of 'c2' is sent with -1 in place of its
  // conversation id. The last row has no successor (null) and keeps its own.
  return {
    id: row.id,
    chat_id: row.id,
    user_content: row.user_content,
    user_images: parseJsonList(row.user_images),
    robot_content: row.robot_content,
    reasoning_content: row.reasoning_content,
    chat_group_id: row.chat_group_id,
    conversation_id: cut ? -1 : row.conversation_id,
    references_number: references.length,
    type_name: row.type_name,
    created_at: row.created_at,
    robot_head_ico: head,
  };
}

async function usageCheck(c: AppContext) {
  const f = await input(c);
  // A missing type is refused here, before the lookup, so it gets a different refusal from a type
  // that is present but unknown.
  need(f, 'type');
  if (!usageRule(f.type)) refuse(USAGE_TEXT.unknownType);
  return reply(c, ok(checkUsage(c.get('db'), currentUser(c), f.type)));
}

// Answered without a login too: the drawing tab orders its engines by it before anyone signs in.
function chatConfig(c: AppContext) {
  const db = c.get('db');
  const user = userOf(c);
  // Signed-out callers count as having no days left, and the fields below likewise fall back to 0
  // or an empty string for them.
  const days = user ? memberDaysLeft(user) : 0;
  const people = (sql(db).userCount.get() as { n: number }).n;
  // date_number is 0 unless the notice is due: with 7 days left it is 7, with 8 it is 0. An app
  // that sees 0 therefore cannot tell a long membership from none and has to read is_vip for that.
  return reply(
    c,
    ok({
      chat_system: CHAT_SYSTEM,
      activity_icon: '',
      chat_user_number: 12860 + people,
      date_number: days > 0 && days <= EXPIRY_NOTICE_DAYS ? days : 0,
      is_vip: user && isMember(user) ? 1 : 0,
      vip_expire: user?.vip_expire ?? '',
      first_image: firstImageOf(c),
      gpt_4_number: user ? usesLeft(db, user.id, '4') : 0,
      aippt_number: user ? usesLeft(db, user.id, '8') : 0,
      voice: user ? usesLeft(db, user.id, '7') : 0,
    }),
  );
}

/**
 * Serves both follow-up routes; make turns the question of the record into suggestions. Only the
 * question is used, not the answer text.
 */
async function followUpList(c: AppContext, make: (question: string) => string[]) {
  const user = currentUser(c);
  // The lookup includes the user id, so another user's record is reported as missing in the same
  // way as an id that does not exist.
  const log = ownedLog(c.get('db'), user.id, idOf(await input(c)));
  if (!log) throw new Refusal(CHAT_TEXT.noRecord, CODE.notFound);
  return reply(c, ok({ list: make(log.user_content) }));
}

export function registerChat(api: Hono<AppEnv>): void {
  api.get('/chat/chat', requireUser, usageCheck);
  api.post('/chat/chat', requireUser, usageCheck);

  api.get('/chat/config', chatConfig);
  api.post('/chat/config', chatConfig);

  // Works without a login as well: the ids are checked and sent back, but a referral is stored
  // only for a signed-in user.
  api.post('/chat/partnerAndInvitation', async (c) => {
    const f = await input(c);
    const user = userOf(c);
    const db = c.get('db');
    // A user's own assistant picture wins. Signed-out callers and users with an empty setting get
    // the standard one.
    const head = (user && personaOf(db, user.id).robot_head_ico) || pictureUrls(c)('assistant');
    // Both ids are checked before the insert, so a request with one bad value leaves no referral
    // behind.
    const partner = wholeOrZero(f.chat_partner_id, 'chat_partner_id');
    const inviter = wholeOrZero(f.invitation_user_id, 'invitation_user_id');
    // a share id anyone can write: only an existing user other than oneself refers
    if (user && inviter && inviter !== user.id && sql(db).userExists.get(inviter)) sql(db).refer.run(user.id, inviter, partner, now());
    // The ids are returned as they were sent, even when no referral was stored, so the reply does
    // not confirm that the inviter exists or was accepted.
    return reply(
      c,
      ok({
        chat_partner_id: partner,
        invitation_user_id: inviter,
        robot: { robot_head_ico: head },
      }),
    );
  });

  api.get('/chat/chatLog', (c) => reply(c, ok({ status: 0, memo: '' })));

  // One counter for all callers, kept in memory. The value is used before it is raised, so the
  // first request after a start gets page 0, and any user's refresh moves the list on for
  // everyone.
  let talkRefreshes = 0;
  api.get('/chat/talk', async (c) => {
    // A query gives text and a JSON body may give a number, so both are compared as text. A
    // missing type becomes '' and is refused at the end.
    const type = String((await input(c)).type ?? '');
    if (type === '1') return reply(c, ok({ list: hotTalkPage(talkRefreshes++) }));
    if (type === '15') return reply(c, ok({ list: [...CONTINUE_TALKS] }));
    refuse('参数错误：type');
  });

  const customer = async (c: AppContext) => {
    const url = c.get('settings').customerUrl;
    return reply(c, ok({ wechat_code: await qrPicture(url), wechat_url: url }));
  };
  api.get('/chat/customer', customer);
  api.post('/chat/customer', customer);

  api.get('/chat/index', requireUser, async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f: Fields = await input(c);
    const groupId = wholeOrZero(f.chat_group_id, 'chat_group_id');
    // Group 0 means all groups and skips the check. For a real id, ownership is tested first, so a
    // foreign group gives a 404 and not an empty page.
    if (groupId && !ownedGroup(db, user.id, groupId)) throw new Refusal(CHAT_TEXT.noGroup, CODE.notFound);
    const { page, limit } = pagingOf(f, RECORDS_PER_PAGE);
    const result = listLogs(db, user.id, groupId, searchOf(f.name), page, limit);
    const head = personaOf(db, user.id).robot_head_ico || pictureUrls(c)('assistant');
    // Totals and page numbers pass through unchanged; list comes after the spread so that the
    // shaped records replace the raw rows.
    return reply(c, ok({ ...result, list: result.list.map((r) => recordOf(r, head)) }));
  });

  api.post('/chat/delChatLog', requireUser, async (c) => {
    const user = currentUser(c);
    const ids = idListOf((await input(c)).id);
    // Nothing selected is the caller's mistake and gets its own message. Ids that match no record
    // of the user are known only after the delete and give a 404.
    if (!ids.length) refuse(CHAT_TEXT.pickRecords);
    // The user id limits the delete to the caller's own records. Foreign ids in a mixed list are
    // skipped, and the count covers just the rows removed.
    const deleted = deleteLogs(c.get('db'), user.id, ids);
    if (!deleted) throw new Refusal(CHAT_TEXT.noRecord, CODE.notFound);
    return reply(c, ok({ deleted }, '删除成功'));
  });

  api.post('/chat/domestic/doubao/probe_completions', requireUser, (c) => followUpList(c, followUps));
  api.post('/chat/domestic/doubao/continuous_completions', requireUser, (c) => followUpList(c, continuations));
}
