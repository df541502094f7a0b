// user/: the user's record and assistant settings (persona).

import type { Hono } from 'hono';
import { requireUser, currentUser } from '../auth';
import type { AppEnv } from '../context';
import { statements, type Db } from '../db';
import { ok, refuse, reply } from '../envelope';
import { input, type Fields } from '../input';
import { isHttpUrl } from '../checks/chatInput';

/**
 * The upsert needs `user_id` to be unique. It replaces all four fields at once, so a field left
 * out of a request is stored as its default and does not keep its old value.
 */
const sql = statements((db) => ({
  persona: db.prepare('SELECT robot_head_ico, input_system, output_system, is_open FROM user_personas WHERE user_id = ?'),
  savePersona: db.prepare(`INSERT INTO user_personas (user_id, robot_head_ico, input_system, output_system, is_open) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET robot_head_ico = excluded.robot_head_ico, input_system = excluded.input_system,
           output_system = excluded.output_system, is_open = excluded.is_open`),
}));

export interface Persona {
  robot_head_ico: string;
  input_system: string;
  output_system: string;
  is_open: number;
}

export const PERSONA_TEXT_MAX = 500;

/**
 * A user who never saved gets the empty, switched-off persona, so callers need not handle a
 * missing row.
 */
export function personaOf(db: Db, userId: number): Persona {
  const row = sql(db).persona.get(userId) as Persona | undefined;
  return row ?? { robot_head_ico: '', input_system: '', output_system: '', is_open: 0 };
}

/** The persona as the text the app sends first in every history; empty while switched off. */
export function userSystemOf(p: Persona): string {
  if (!p.is_open) return '';
  const lines: string[] = [];
  // A blank text adds no line. With only `output_system` filled, the result is that single line;
  // with both blank it is '' even while switched on.
  if (p.input_system.trim()) lines.push(`关于我：${p.input_system.trim()}`);
  if (p.output_system.trim()) lines.push(`请这样回复我：${p.output_system.trim()}`);
  return lines.join('\n');
}

/**
 * A missing or null field becomes ''; a number is refused, not converted. The text is returned
 * untrimmed, as trimming happens in `userSystemOf`.
 */
function personaText(f: Fields, name: string): string {
  const v = f[name] ?? '';
  if (typeof v !== 'string') refuse(`参数错误：${name}`);
  // `Array.from` counts code points, so an emoji that takes two 16-bit units counts as one
  // character.
  if (Array.from(v).length > PERSONA_TEXT_MAX) refuse(`最多输入${PERSONA_TEXT_MAX}个字符`);
  return v;
}

/**
 * A missing or empty switch means off. Other values, null and 'maybe' included, are refused.
 */
function flagOf(v: unknown, name: string): 0 | 1 {
  if (v === 1 || v === '1' || v === true || v === 'true') return 1;
  if (v === 0 || v === '0' || v === false || v === 'false' || v === undefined || v === '') return 0;
  refuse(`参数错误：${name}`);
}

export function registerUser(api: Hono<AppEnv>): void {
  api.get('/user/index', requireUser, (c) => {
    const user = currentUser(c);
    const p = personaOf(c.get('db'), user.id);
    // `user_system` is composed on each read and not stored, so it follows the saved fields and
    // the switch.
    return reply(c, ok({ info: { id: user.id, nickname: user.nickname, head_ico: user.head_ico, ...p, is_subscribe: 0, user_system: userSystemOf(p) } }));
  });

  api.post('/user/userRobot', requireUser, async (c) => {
    const user = currentUser(c);
    const f = await input(c);
    const head = f.robot_head_ico ?? '';
    // An empty avatar is allowed and skips the address check.
    if (head !== '' && !isHttpUrl(head)) refuse('参数错误：robot_head_ico');
    // All fields are checked while this object is built, before the save, so a refusal leaves the
    // stored persona untouched.
    const p: Persona = {
      robot_head_ico: head as string,
      input_system: personaText(f, 'input_system'),
      output_system: personaText(f, 'output_system'),
      is_open: flagOf(f.is_open, 'is_open'),
    };
    sql(c.get('db')).savePersona.run(user.id, p.robot_head_ico, p.input_system, p.output_system, p.is_open);
    return reply(c, ok(null, '保存成功'));
  });
}
