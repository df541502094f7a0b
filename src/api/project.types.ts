// Replies of project/: speech, hot searches.

import type { Id } from './common.types';

export interface Voice {
  id: Id;
  name?: string;
  audition?: string;
  [field: string]: unknown;
}

export interface VoiceClip {
  src: string;
}

export interface VoiceLogStart {
  voice_log_id: Id;
}

/** `status` 0 still running, 1 done with `src`, any other value failed. */
export interface VoiceLog {
  info: { status: number; src?: string };
}

export interface HotSearch {
  title: string;
  [field: string]: unknown;
}
