// The speaker picker's rules: tabs from the scene list, one list call shown at a time (a reply
// for a tab left meanwhile is dropped), one audition at a time, the favourite toggle, and the
// choice handed to a new editor.

import type { SpeechApi } from '@/api/speech';
import type { SpeakerRecord } from '@/api/speech.types';

export const FAVOURITES_TAB = '我的收藏';

export type PickerSpeaker = SpeakerRecord & { isPlay: boolean };

/** The scene names from the second on, then the favourites; none at all for an empty list. */
export function tabsOf(config: unknown): string[] {
  if (!Array.isArray(config) || !config.length) return [];
  return [...config.slice(1).map(String), FAVOURITES_TAB];
}

/** The editor's address with the chosen record, whatever its fields hold. */
export const choiceUrl = (speaker: SpeakerRecord) => `/pages/dubbing/index?obj=${encodeURIComponent(JSON.stringify(speaker))}`;

export interface PickerPlayer {
  play(src: string): void;
  stop(): void;
}

export interface PickerState {
  tabs: string[];
  num: number;
  tabText: string;
  voiceList: PickerSpeaker[];
  loading: boolean;
}

export interface PickerDeps {
  api: Pick<SpeechApi, 'speech_config' | 'speech_list' | 'speech_collection' | 'speech_saveCollection'>;
  /** A reactive copy of the state, so that the view follows it. */
  state: PickerState;
  player: PickerPlayer;
  /** The 1500 ms toast that blocks touches. */
  toast: (text: string) => void;
  loading: (on: boolean) => void;
  choose: (url: string) => void;
}

export const newPickerState = (): PickerState => ({ tabs: [], num: 0, tabText: '', voiceList: [], loading: false });

export function createPicker(deps: PickerDeps) {
  const s = deps.state;
  let asked = 0;

  // `quiet`: no indicator, which would take the place of the toast that is showing.
  async function show(ask: () => Promise<{ list?: SpeakerRecord[] } | undefined>, favourites: boolean, quiet = false): Promise<void> {
    const ticket = ++asked;
    s.voiceList = [];
    s.loading = true;
    if (!quiet) deps.loading(true);
    let list: SpeakerRecord[] = [];
    try {
      const reply = await ask();
      list = Array.isArray(reply?.list) ? reply.list : [];
    } catch (err) {
      console.log('[picker] list failed', err);
    }
    if (ticket !== asked) return;
    s.voiceList = list.map((r) => ({ ...r, isPlay: false, ...(favourites ? { is_collection: 1 } : {}) }));
    s.loading = false;
    if (!quiet) deps.loading(false);
  }

  const scene = (n: number) => show(() => deps.api.speech_list({ scene: n }), false);
  const favourites = (quiet = false) => show(() => deps.api.speech_collection(), true, quiet);

  async function start(): Promise<void> {
    let config: unknown;
    try {
      config = (await deps.api.speech_config())?.list;
    } catch (err) {
      console.log('[picker] config failed', err);
      return;
    }
    s.tabs = tabsOf(config);
    if (s.tabs.length) await scene(1);
  }

  function changeTab(index: number, text: string): Promise<void> {
    s.tabText = text;
    s.num = index;
    deps.player.stop();
    clearMarks();
    return text === FAVOURITES_TAB ? favourites() : scene(index + 1);
  }

  const clearMarks = () => s.voiceList.forEach((v) => (v.isPlay = false));

  function play(speaker: PickerSpeaker): void {
    deps.player.stop();
    clearMarks();
    speaker.isPlay = true;
    deps.player.play(String(speaker.audition ?? ''));
  }

  function stop(): void {
    clearMarks();
    deps.player.stop();
  }

  async function collection(speaker: PickerSpeaker): Promise<void> {
    const wasFavourite = Number(speaker.is_collection) === 1;
    try {
      await deps.api.speech_saveCollection({ dubbing_person_id: speaker.id! });
    } catch {
      return;
    }
    if (!wasFavourite) {
      deps.toast('收藏成功');
      speaker.is_collection = 1;
      return;
    }
    deps.toast('取消收藏成功');
    speaker.is_collection = 0;
    if (s.tabText === FAVOURITES_TAB) await favourites(true);
  }

  function select(speaker: PickerSpeaker): void {
    deps.player.stop();
    deps.choose(choiceUrl(speaker));
  }

  return { start, changeTab, play, stop, ended: clearMarks, collection, select };
}
