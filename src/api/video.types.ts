// Records of the video calls (chat/video/runway_* and luma_completions).

import type { Id } from './common.types';

/** 1 generating, 2 done, 3 failed; any other value gets none of these. */
export type VideoTaskStatus = number;

export interface VideoTask {
  id: Id;
  status: VideoTaskStatus;
  /** 0 an example video; a Runway task carries 1. */
  type?: number;
  prompt?: string;
  video?: string;
  image?: string;
  image_end?: string;
  refer_video?: string;
  style?: string | number;
  extend?: string | number;
  size?: number;
  is_open?: number;
  /** What the work's share page is named by (the service's token, not the id). */
  share_id?: string;
  created_at?: string;
  /** Set by the screens: the video's still. */
  coverImage?: string;
}

export interface VideoEngineConfig {
  size: { show: string; img?: string }[];
  style: { name: string; value: string | number }[];
  time_long: { id: string | number; name: string }[];
  talk: VideoTask[];
  /** Video uses left. */
  number: number;
  /** The engine the creation screen moves to: 1 Runway, 2 Luma. */
  video_type: number | string;
}

export type LumaRequest = {
  prompt: string;
  image: string;
  image_end: string;
  video: string;
};

export type RunwayRequest = {
  user_content: string;
  type: 1;
  size: number;
  style: string | number;
  extend: string | number;
};
