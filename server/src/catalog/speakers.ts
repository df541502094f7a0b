// The dubbing speakers by scene, and the example videos of the examples screen. Each speaker
// speaks with an espeak-ng voice of its own; `voice` is the code the app shows and sends.

import type { SpeechVoice } from '../generators/speech';

/** Scene names in display order; the first is never offered as a scene. */
export const SCENES: readonly string[] = ['全部', '热门推荐', '广告促销', '有声读物', '新闻资讯'];

export interface Speaker extends SpeechVoice {
  is_emotion: 0 | 1;
  is_hot: 0 | 1;
  tag: string;
  speech_type: string;
  language: string;
  /** Scene numbers (indexes of `SCENES`, from 1). */
  scenes: number[];
}

export const SPEAKERS: readonly Speaker[] = [
  { id: 101, name: '知性晓晓', voice: 'cmn+f3', pitch: 58, speed: 165, is_emotion: 1, is_hot: 1, tag: '温柔', speech_type: '女声', language: '普通话', scenes: [1, 3] },
  { id: 102, name: '沉稳阿峰', voice: 'cmn+m3', pitch: 38, speed: 155, is_emotion: 0, is_hot: 1, tag: '磁性', speech_type: '男声', language: '普通话', scenes: [1, 4] },
  { id: 103, name: '元气小桃', voice: 'cmn+f5', pitch: 78, speed: 180, is_emotion: 1, is_hot: 0, tag: '活泼', speech_type: '女声', language: '普通话', scenes: [1, 2] },
  { id: 104, name: '促销大嗓门', voice: 'cmn+m1', pitch: 55, speed: 190, is_emotion: 0, is_hot: 0, tag: '激昂', speech_type: '男声', language: '普通话', scenes: [2] },
  { id: 105, name: '说书老陈', voice: 'cmn+m7', pitch: 42, speed: 150, is_emotion: 1, is_hot: 0, tag: '故事', speech_type: '男声', language: '普通话', scenes: [3] },
  // Names and tags may hold any character; the app carries them through addresses unchanged.
  { id: 106, name: 'Ann & Bo #1', voice: 'cmn+f2', pitch: 52, speed: 170, is_emotion: 1, is_hot: 1, tag: '100% 清晰?', speech_type: '女声 播报', language: '普通话', scenes: [3, 4] },
  { id: 107, name: '新闻主播', voice: 'cmn', pitch: 50, speed: 170, is_emotion: 0, is_hot: 0, tag: '正式', speech_type: '女声', language: '普通话', scenes: [4] },
];

export const speakerById = (id: unknown): Speaker | undefined => {
  const n = Number(id);
  return Number.isSafeInteger(n) ? SPEAKERS.find((s) => s.id === n) : undefined;
};

export const AUDITION_LINE = '你好，欢迎使用AI配音，我来为你朗读这段文字。';

/** The examples: videos of the media folder. */
export const DUBBING_EXAMPLES: readonly { name: string; memo: string; file: string }[] = [
  { name: '产品宣传配音', memo: '热情饱满的男声，为新品发布短片配音。', file: 'dubbing_example_1.mp4' },
  { name: '有声故事配音', memo: '温柔细腻的女声，讲述一段睡前故事。', file: 'dubbing_example_2.mp4' },
];
