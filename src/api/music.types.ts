// Records of the music calls (chat/video/suno_* and chat/video/square).

import type { Id } from './common.types';

/** 1 generating, 2 processing, 3 failed, 4 done. */
export type MusicWorkStatus = 1 | 2 | 3 | 4;

/** One entry of `talk`: a sample that 试一试 draws from. */
export interface MusicSample {
  /** 2: a sample of 自定义模式; any other value: of 灵感模式. */
  is_custom?: number;
  /** 1 instrumental; 0 or 2 with vocals. */
  is_absolute?: number;
  music_inspiration?: string;
  name?: string;
  song_style?: string;
  lyric?: string;
  lyric_language?: string;
}

export interface MusicOptions {
  role_arr?: string[];
  song_arr?: string[];
  /** Music uses left. */
  number?: number;
  /** Buy type of the buy button; empty or 0 means 9. */
  type?: number | string;
  talk?: MusicSample[];
}

export interface MusicWork {
  id: Id;
  status: MusicWorkStatus | number;
  is_open: number;
  created_at: string;
  music_title: string;
  music_keyword: string;
  music_lyric: string;
  images: string[];
  mp3: string[];
  mp4: string[];
}

/** The settings a work was created with, as the creation request sent them. */
export interface MusicWorkSettings {
  is_custom?: number | string;
  is_absolute?: number | string;
  music_inspiration?: string;
  name?: string;
  lyric?: string;
  lyric_language?: string;
  song_style?: string;
  music_style?: string;
  voice_role?: string;
}

export interface MusicWorkInfo {
  info?: MusicWork & MusicWorkSettings;
  nickname?: string;
}
