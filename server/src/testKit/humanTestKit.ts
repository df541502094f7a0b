// Test endpoints of the digital humans: a video of the token's user ({title, video_url,
// duration, seconds until finished, outcome 2 or 3}); how the user's next clone job ends
// ({outcome 2 or 3, asks answered as pending first}).

import type { Hono } from 'hono';
import { currentUser } from '../auth';
import type { AppEnv } from '../context';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { addHumanVideo, HUMAN_STATUS } from '../storage/humanStore';
import { scriptNextClone } from '../routes/digitalHumanClone';

export function registerHumanTestKit(api: Hono<AppEnv>): void {
  api.post('/__test/human-video', async (c) => {
    const f = await input(c);
    const outcome = f.outcome === undefined ? HUMAN_STATUS.done : Number(f.outcome);
    if (outcome !== HUMAN_STATUS.done && outcome !== HUMAN_STATUS.failed) refuse('参数错误：outcome');
    const id = addHumanVideo(c.get('db'), {
      userId: currentUser(c).id,
      title: typeof f.title === 'string' ? f.title : '数字人视频',
      videoUrl: typeof f.video_url === 'string' ? f.video_url : '',
      duration: Number(f.duration) || 0,
      takesMs: (Number(f.seconds) || 0) * 1000,
      outcome,
    });
    return reply(c, ok({ id }));
  });

  api.post('/__test/human-clone', async (c) => {
    const f = await input(c);
    const outcome = f.outcome === undefined ? HUMAN_STATUS.done : Number(f.outcome);
    if (outcome !== HUMAN_STATUS.done && outcome !== HUMAN_STATUS.failed) refuse('参数错误：outcome');
    const asks = Number(f.asks ?? 0);
    if (!Number.isSafeInteger(asks) || asks < 0) refuse('参数错误：asks');
    scriptNextClone(c.get('db'), currentUser(c).id, { outcome, asks });
    return reply(c, ok(null));
  });
}
