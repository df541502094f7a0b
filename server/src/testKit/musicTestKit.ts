// Music works for the test suites: the token's user gets works at the statuses asked for.
// Done works have their media made before the reply; generating ones are made meanwhile.

import type { Hono } from 'hono';
import { currentUser } from '../auth';
import type { AppEnv } from '../context';
import { ok, refuse, reply } from '../envelope';
import { input } from '../input';
import { describe } from '../routes/music';
import { MUSIC_STATUS, insertWork, makeMedia, settle, workById, type MusicSettings } from '../storage/musicStore';

export function registerMusicTestKit(api: Hono<AppEnv>): void {
  // {works: [{status, is_open?, seconds?, ...settings}]}, oldest first.
  api.post('/__test/music-works', async (c) => {
    const user = currentUser(c);
    const db = c.get('db');
    const f = await input(c);
    if (!Array.isArray(f.works)) refuse('参数错误：works');
    const dirs = { dataDir: c.get('settings').dataDir, mediaDir: c.get('settings').mediaDir };
    const ids: number[] = [];
    for (const w of f.works as Record<string, unknown>[]) {
      const status = Number(w.status ?? MUSIC_STATUS.done);
      if (!Object.values(MUSIC_STATUS).includes(status as 1)) refuse('参数错误：status');
      const settings: MusicSettings = {
        is_custom: Number(w.is_custom ?? 3),
        is_absolute: Number(w.is_absolute ?? 0),
        music_inspiration: String(w.music_inspiration ?? ''),
        name: String(w.name ?? '测试歌曲'),
        lyric: String(w.lyric ?? ''),
        lyric_language: String(w.lyric_language ?? ''),
        song_style: String(w.song_style ?? ''),
        music_style: String(w.music_style ?? ''),
        voice_role: String(w.voice_role ?? ''),
      };
      const about = describe(settings);
      const title = typeof w.title === 'string' ? w.title : about.title;
      const running = status === MUSIC_STATUS.generating;
      const finishMs = running ? Date.now() + Number(w.seconds ?? 3) * 1000 : 0;
      // A done work is made as a generating one whose time is up, then settled.
      const id = insertWork(db, { userId: user.id, ...about, title, settings, status: status === MUSIC_STATUS.done ? MUSIC_STATUS.generating : status, isOpen: Number(w.is_open) === 1, finishMs });
      if (running) void makeMedia(db, dirs, id);
      else if (status === MUSIC_STATUS.done) {
        await makeMedia(db, dirs, id);
        settle(db, workById(db, id)!);
      }
      ids.push(id);
    }
    return reply(c, ok({ ids }));
  });
}
