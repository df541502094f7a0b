// Replies of project/speech/: speakers, dubbing records and examples.

import type { Id } from './common.types';

/** One synthetic speaker. */
export interface SpeakerRecord {
  id?: Id;
  name: string;
  voice?: string;
  /** 1: strong emotional delivery ("超强情感"). */
  is_emotion: number;
  /** 1: a popular speaker (hot mark). */
  is_hot: number;
  tag?: string;
  speech_type?: string;
  language?: string;
  /** Sample for the dubbing picker. */
  audition?: string;
  /** Sample for the digital-human voice choice. */
  escape_url?: string;
  /** 1 when among the user's favourites. */
  is_collection?: number;
  [key: string]: unknown;
}

/** Dubbing record status: 0 being generated, 1 finished, 2 failed. */
export type DubbingStatus = 0 | 1 | 2;

export interface DubbingRecord {
  id: Id;
  status: DubbingStatus | number;
  content: string;
  /** Length of the audio in seconds. */
  time: number | string;
  created_at: string;
  src: string;
}

/** A record as `speech_info` answers it. */
export interface DubbingInfo extends DubbingRecord {
  /** The `rate` the synthesis was sent. */
  pitch_rate: number | string;
  dubbing_person_id: Id;
}

export interface DubbingExample {
  name: string;
  memo: string;
  video_url: string;
}

/** The synthesis request, exactly these fields in this order. */
export type CompoundFields = {
  dubbing_person_id: Id;
  text: string;
  voice: string;
  emotion: number;
  rate: number;
  volume: '';
  pitch: '';
};
