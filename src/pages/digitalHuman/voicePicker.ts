// The voice picker's lists: the tabs, the user's voices with the clone of the face video's own
// sound first, favourites and scene speakers, each entry with its audition address; a list
// reply for a tab no longer shown is dropped.

import type { ApiReply } from '@/api/request';
import type { Id, ListReply } from '@/api/common.types';
import type { OwnVoiceEntry } from '@/api/digitalHuman.types';
import type { SpeakerRecord } from '@/api/speech.types';

/** The id and voice id of "我的配音": choosing it clones the face video's sound first. */
export const MY_VOICE_ID = '0.0';
export const MY_VOICE_NAME = '我的配音';
export const FIXED_TABS = ['我的', '收藏'] as const;
export const MINE_TAB = 0;
export const FAVOURITES_TAB = 1;

export interface VoiceEntry {
  id: Id;
  name: string;
  voice_id: string;
  /** The audition address. */
  voice_urls: string;
  isPlayVoice: boolean;
  /** Present on system speakers only. */
  audition?: string;
  is_collection?: number;
  tag?: string;
  language?: string;
  speech_type?: string;
  [field: string]: unknown;
}

export const myVoiceEntry = (soundTrack: string): VoiceEntry => ({ id: MY_VOICE_ID, voice_id: MY_VOICE_ID, name: MY_VOICE_NAME, voice_urls: soundTrack, isPlayVoice: false });

/** "我的", "收藏" and the scene names from the second on (the first is never offered). */
export const voiceTabs = (sceneNames: readonly string[]): string[] => [...FIXED_TABS, ...sceneNames.slice(1)];

/** The scene number of a tab from index 2 on. */
export const sceneOfTab = (index: number): number => index - 1;

export function ownVoiceList(soundTrack: string, own: readonly OwnVoiceEntry[]): VoiceEntry[] {
  return [myVoiceEntry(soundTrack), ...own.map((v) => ({ ...v, voice_urls: Array.isArray(v.voice_urls) ? (v.voice_urls[0] ?? '') : '', isPlayVoice: false }))];
}

export function speakerList(list: readonly SpeakerRecord[], favourites: boolean): VoiceEntry[] {
  return list.map((s) => ({
    ...s,
    id: s.id ?? '',
    name: s.name,
    voice_id: String(s.voice ?? ''),
    voice_urls: String(s.escape_url ?? ''),
    isPlayVoice: false,
    ...(favourites ? { is_collection: 1 } : {}),
  }));
}

/** The line under a speaker's name, or '' without a `speech_type`. */
export const entryLine = (e: VoiceEntry): string => (e.speech_type ? [e.tag, e.language, e.speech_type].join(' ') : '');

export const heartOf = (e: VoiceEntry): 'empty' | 'filled' | null => (e.is_collection === 0 ? 'empty' : e.is_collection === 1 ? 'filled' : null);

/** After a favourite toggle: gone from "收藏", flipped elsewhere. */
export function afterToggle(list: VoiceEntry[], index: number, tab: number): VoiceEntry[] {
  if (tab === FAVOURITES_TAB) return list.filter((_, i) => i !== index);
  return list.map((e, i) => (i === index ? { ...e, is_collection: e.is_collection === 1 ? 0 : 1 } : e));
}

export interface TabLists {
  favourites: () => Promise<ApiReply<ListReply<SpeakerRecord>>>;
  scene: (scene: number) => Promise<ApiReply<ListReply<SpeakerRecord>>>;
}

/**
 * Loads the list of a favourites or scene tab. Each load starts a new generation; a reply of
 * an older one (the user changed tabs meanwhile) resolves null and changes nothing. A failed
 * load resolves undefined: the tab keeps showing that it is loading.
 */
export function tabLoader(lists: TabLists) {
  let generation = 0;
  return {
    async load(tab: number): Promise<VoiceEntry[] | null | undefined> {
      const mine = ++generation;
      const favourites = tab === FAVOURITES_TAB;
      let reply: ApiReply<ListReply<SpeakerRecord>>;
      try {
        reply = await (favourites ? lists.favourites() : lists.scene(sceneOfTab(tab)));
      } catch {
        return mine === generation ? undefined : null;
      }
      if (mine !== generation) return null;
      if (reply.code !== 200) return undefined;
      return speakerList(reply.data?.list ?? [], favourites);
    },
    /** A tab that needs no load ("我的") also makes older replies stale. */
    drop(): void {
      generation += 1;
    },
  };
}
