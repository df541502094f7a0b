// Records of the digital-human calls: the face video, the user's videos and voices, the jobs.

import type { Id } from './common.types';

/** 1 pending, 2 done, 3 failed: `status` of a clone or synthesis job. */
export type VoiceTaskStatus = 1 | 2 | 3;
/** 1 generating, 2 done, 3 failed. */
export type HumanVideoStatus = 1 | 2 | 3;

export interface FaceVideoInfo {
  video_url: string;
  result_cover: string;
  audio_src: string;
  avatar_id: Id;
  width: number;
  height: number;
  status?: HumanVideoStatus;
  [field: string]: unknown;
}

export interface HumanVideoEntry {
  id: Id;
  title: string;
  status: HumanVideoStatus;
  result_cover: string;
  /** Seconds. */
  duration: number;
  created_at: string;
  video_url: string;
}

export interface OwnVoiceEntry {
  id: Id;
  name: string;
  voice_id: string;
  /** The first is the voice's sample. */
  voice_urls: string[];
  status: 1 | 2 | 3;
  created_at: string;
  duration: number;
}

export interface AudioJobInfo {
  status: VoiceTaskStatus;
  audio_urls?: string;
  [field: string]: unknown;
}

export interface VoiceJobInfo {
  status: VoiceTaskStatus;
  voice_id?: string;
  [field: string]: unknown;
}

export interface VoiceTemplate {
  name: string;
  [field: string]: unknown;
}

/** The face-video upload's answer: the stored video and its sound track. */
export interface FaceVideoUpload {
  mp4: string;
  mp3: string;
}

export interface HumanBalance {
  number: number;
  /** Points charged per second of video. */
  integral_number: number | string;
}
