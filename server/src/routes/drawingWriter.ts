// The drawing form's prompt writer on chat/ajax_completions: a short scene of the theme,
// under usage type 3.

import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { SCENE_MAX, sceneOf } from '../generators/scene';
import { promptWriterRoute } from './promptWriter';

export const WRITER_SYSTEM = '我希望你作为MidJourney程序的提示词(prompt)生成器';
/** The drawing prompt writer's usage type (buy type 3). */
export const WRITER_USAGE = '3';

export function registerDrawingWriter(api: Hono<AppEnv>): void {
  api.post('/chat/ajax_completions', promptWriterRoute({ system: WRITER_SYSTEM, usage: WRITER_USAGE, promptMax: 200, answerMax: SCENE_MAX, local: sceneOf }));
}
