// What the music screen is offered: singer voices, ready style texts, the samples of 试一试,
// and the demo works that fill the public square of a fresh service.

import type { MusicSettings } from '../storage/musicStore';

export const MUSIC_BUY_TYPE = 9;
export const MUSIC_USAGE = 'music';

export const ROLES = ['男声', '女声', '童音'];

export const SONG_STYLES = [
  '流行 欢快 吉他 钢琴',
  '中国风 古琴 二胡 平静',
  '电子音乐 活力爆发 合成波',
  '民谣 吉他 讲故事 缓慢',
  '爵士 萨克斯管 微醺 酒吧歌曲',
];

export type MusicSample = Partial<MusicSettings>;

export const SAMPLES: MusicSample[] = [
  { is_custom: 1, is_absolute: 0, music_inspiration: '写一首关于夏夜星空的流行歌曲，轻快的吉他和钢琴，副歌朗朗上口。' },
  { is_custom: 1, is_absolute: 2, music_inspiration: '一首献给毕业季的民谣，讲述青春和告别，木吉他伴奏。' },
  {
    is_custom: 2,
    is_absolute: 0,
    name: '城市晚风',
    song_style: '流行 欢快 吉他',
    lyric: '[主歌]\n晚风吹过街角的灯\n把心事吹成一首歌\n\n[副歌]\n城市晚风 轻轻唱\n陪我走过每个晚上',
    lyric_language: '中文',
  },
  // Instrumental: no lyrics to sing.
  { is_custom: 2, is_absolute: 1, name: '山间清泉', song_style: '古琴 平静 环境音乐', lyric: '', lyric_language: '中文' },
  // No language: the screen reads it as 中文.
  { is_custom: 2, is_absolute: 0, name: 'Sunny Road', song_style: '乡村音乐 欢快', lyric: '[Verse]\nDriving down the sunny road\n\n[Chorus]\nSing along, sing along' },
];

const settings = (s: Partial<MusicSettings>): MusicSettings => ({
  is_custom: 1,
  is_absolute: 0,
  music_inspiration: '',
  name: '',
  lyric: '',
  lyric_language: '',
  song_style: '',
  music_style: '',
  voice_role: '',
  ...s,
});

export const DEMO_NICKNAME = '音乐达人';

/** The public works of the demo user, oldest first. */
export const DEMO_WORKS: { title: string; keyword: string; lyric: string; settings: MusicSettings }[] = [
  {
    title: '海边的风',
    keyword: '流行 欢快 吉他',
    lyric: '[主歌]\n海风吹乱了头发\n浪花写下你的名字\n\n[副歌]\n海边的风 带我去远方',
    settings: settings({ is_custom: 3, name: '海边的风', music_style: '流行', song_style: '欢快 吉他', voice_role: '女声', lyric: '[主歌]\n海风吹乱了头发\n浪花写下你的名字\n\n[副歌]\n海边的风 带我去远方' }),
  },
  {
    title: '月下独酌',
    keyword: '中国风 古琴 平静',
    lyric: '',
    settings: settings({ is_custom: 2, is_absolute: 1, name: '月下独酌', song_style: '古琴 平静', music_style: '中国风', lyric_language: '中文' }),
  },
];
