// The digital-human script writer on chat/ajax_completions: a short spoken script for a
// prompt, under usage type 3.

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { humanScriptOf } from '../generators/humanScript';
import { promptWriterRoute } from './promptWriter';

export const SCRIPT_WRITER_SYSTEM = '我需要你扮演文案撰写大师，接下来我会告诉你一个文案提示，请根据这个提示写出一段简短的文案，文案字数限制700字以内。';
/** The script writer's usage type (buy type 3). */
export const SCRIPT_WRITER_USAGE = '3';

export function registerHumanScriptWriter(api: Hono<AppEnv>): void {
  api.post(
    '/chat/ajax_completions',
    promptWriterRoute({ system: SCRIPT_WRITER_SYSTEM, usage: SCRIPT_WRITER_USAGE, promptMax: 1000, answerMax: 700, local: humanScriptOf }),
  );
}
