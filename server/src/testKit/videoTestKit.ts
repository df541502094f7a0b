// Test endpoints of the video tasks: set a task's status ({id, status}); making the next task
// fail and the engine the creation screen opens on are settings (`/__test/setting`).

import path from 'node:path';
import type { Hono } from 'hono';
import type { AppEnv } from '../context';
import { ok, refuse, reply } from '../envelope';
import { idOf, input } from '../input';
import { setTaskStatus } from '../storage/videoTasks';

export function registerVideoTestKit(api: Hono<AppEnv>): void {
  api.post('/__test/video-task', async (c) => {
    const f = await input(c);
    const id = idOf(f);
    const status = Number(f.status);
    if (!Number.isSafeInteger(status)) refuse('参数错误：status');
    const settings = c.get('settings');
    const row = setTaskStatus({ db: c.get('db'), dataDir: settings.dataDir, sampleClip: path.join(settings.mediaDir, 'example.mp4') }, id, status);
    if (!row) refuse('视频不存在');
    return reply(c, ok({ id: row.id, status: row.status }));
  });
}
