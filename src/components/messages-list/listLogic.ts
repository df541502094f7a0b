// The message list's rules: how a question's attachments show, where the chart menu and the
// share link lead, and the read-aloud replay of one answer at a time. The chat screen's answer
// actions lead to the same places.

import { chatShareToken } from '@/api/share';
import type { AudioPlayer } from '@/kit/device/audio';
import { speakWholeAnswer, type VoiceLogState } from './voiceLog';

type Id = number | string;

/** The fields of a message entry that the list reads and writes. */
export interface ListEntry {
  isNewChat?: number | boolean;
  user_content?: string;
  user_images?: unknown;
  robot_content?: string;
  references?: SourceRecord[];
  inProgress?: boolean;
  chat_id?: Id;
  id?: Id;
  chat_group_id?: Id;
  showSource?: boolean;
  isAudioPlay?: 1 | 2;
  [field: string]: unknown;
}

export interface SourceRecord {
  summary?: string;
  logo_url?: string;
  site_name?: string;
  url?: string;
  [field: string]: unknown;
}

/** The prompt that `changeCreate` carries, as the service expects it. */
export const NEW_TOPIC_SYSTEM =
  '你不对任何政治组织或政治立场表达态度，不可涉及黄赌毒，不可涉及政治类，暴力类，迷信类，色情类，赌博类等相关词汇，遵守中国法律法规，符合中国特色精神文明价值观，如有相关词语出现，请直接回复：作为一名AI智能机器人，我必须保持中立，不可涉及敏感词汇，请勿提及此类内容。使用markdown格式输出';

export interface ChartMenu {
  name: string;
  /** The chart agent's id; none for the mind map. */
  id: string;
  icon: string;
}

export const CHART_MENUS: readonly ChartMenu[] = [
  { name: '思维导图', id: '', icon: 'cluster-o' },
  { name: 'EXCEL表', id: '77', icon: 'records-o' },
  { name: '柱形图', id: '73', icon: 'bar-chart-o' },
  { name: '趋势图', id: '74', icon: 'chart-trending-o' },
  { name: '饼图', id: '71', icon: 'pie-chart-o' },
];

/** The `toPage` notice that opens the chart or mind-map screen with the stored answer. */
export function chartTarget(menu: ChartMenu): { url: string; param: string } {
  if (!menu.id) return { url: '/pages/mindMap/index', param: '?isHomeToChatMap=1' };
  return {
    url: '/pages/apply/detail',
    param: `?page=pages/webView/apply/chartInfo?id=${menu.id}&type=6&title=${menu.name}&isHomeToChatMap=1`,
  };
}

export const HAND_OVER_KEY = 'currentChartContent';
export const HAND_OVER_DELAY_MS = 100;

/** Stores the answer for the chart or mind-map screen, then asks the host to open it. */
export function handOverChart(
  content: string,
  menu: ChartMenu,
  deps: { store: (key: typeof HAND_OVER_KEY, value: string) => void; notify: (action: 'toPage', param: { url: string; param: string }) => void },
): ReturnType<typeof setTimeout> {
  deps.store(HAND_OVER_KEY, content);
  return setTimeout(() => deps.notify('toPage', chartTarget(menu)), HAND_OVER_DELAY_MS);
}

/** An agent chat's link, copied exactly as built (a share id keeps its underscores). */
export const agentShareLink = (origin: string, shareId: string): string => `${origin}/qvr/pages/createRobot/chatIndex?id=${shareId}`;

export const SHARE_FAILED_TEXT = '分享链接获取失败，请重试';

/**
 * A chat group's share link on `origin`'s share site, or the text to show instead. The link
 * names the group by the token the service issues, never by the group's id.
 */
export async function shareRecordLink(
  chatGroupId: Id | undefined,
  origin: string,
  token: typeof chatShareToken = chatShareToken,
): Promise<{ link: string } | { error: string }> {
  if (chatGroupId === undefined || chatGroupId === null || chatGroupId === '' || Number(chatGroupId) === 0) return { error: SHARE_FAILED_TEXT };
  try {
    const data = await token({ chat_group_id: chatGroupId });
    if (!data?.share_id) return { error: SHARE_FAILED_TEXT };
    return { link: `${origin}/qvr/pages/chatGPT/shareRecord?id=${encodeURIComponent(data.share_id)}` };
  } catch (err) {
    const msg = err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string' ? (err as { msg: string }).msg : '';
    return { error: msg || SHARE_FAILED_TEXT };
  }
}

export type Attachments =
  | { kind: 'none' }
  | { kind: 'pictures'; pictures: string[] }
  | { kind: 'files'; files: { name: string }[] };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';

/** The first attachment decides: a record with a `name` makes every attachment a file line. */
export function attachmentsOf(images: unknown): Attachments {
  if (!Array.isArray(images) || images.length === 0) return { kind: 'none' };
  if (isRecord(images[0]) && images[0].name) {
    return { kind: 'files', files: images.map((x) => ({ name: String(isRecord(x) ? (x.name ?? x.ImgUrl ?? '') : x) })) };
  }
  const pictures = images
    .map((x) => (typeof x === 'string' ? x : isRecord(x) ? String(x.ImgUrl ?? x.src ?? x.url ?? '') : ''))
    .filter(Boolean);
  return pictures.length ? { kind: 'pictures', pictures } : { kind: 'none' };
}

/** Follow-up question k shows 300 × k ms after the list is placed. */
export const REVEAL_STEP_MS = 300;

export function clearMarks(entries: readonly ListEntry[]): void {
  for (const e of entries) if (e && e.isAudioPlay !== undefined) delete e.isAudioPlay;
}

export function setMark(entry: ListEntry, mark: 1 | 2 | undefined): void {
  if (mark === undefined) delete entry.isAudioPlay;
  else entry.isAudioPlay = mark;
}

export function toggleSource(entry: ListEntry): void {
  entry.showSource = !entry.showSource;
}

export interface ListReplayDeps {
  player: Pick<AudioPlayer, 'src' | 'autoplay' | 'play' | 'stop' | 'onEnded'>;
  entries: () => readonly ListEntry[];
  getChatVoiceId: (f: { content: string; chat_id: Id; config_id: Id }) => Promise<{ voice_log_id?: Id } | undefined>;
  getChatVoiceItems: (f: { id: Id }) => Promise<VoiceLogState | undefined>;
  voiceId: () => Id;
  toast: (text: string) => void;
  pollIntervalMs?: number;
  pollLimit?: number;
}

const given = (v: unknown): v is Id => v !== undefined && v !== null && v !== '';

/** The list's replay: one answer at a time, synthesised whole as a job and then played. */
export function createListReplay(deps: ListReplayDeps) {
  const { player } = deps;
  let current: { entry: ListEntry; index: number } | null = null;
  let poll: { cancel(): void } | null = null;

  function clearVoiceInterval() {
    poll?.cancel();
    poll = null;
  }

  player.onEnded(() => {
    player.stop();
    clearMarks(deps.entries());
    current = null;
  });

  return {
    get current() {
      return current;
    },
    clearVoiceInterval,

    /** `playAudio(entry, index)`. */
    play(entry: ListEntry, index: number) {
      if (current) {
        setMark(current.entry, undefined);
        player.stop();
      }
      clearVoiceInterval();
      player.stop();
      current = { entry, index };
      clearMarks(deps.entries());
      setMark(entry, 1);
      const chatId = given(entry.chat_id) ? entry.chat_id : given(entry.id) ? entry.id : '';
      poll = speakWholeAnswer({
        start: () => deps.getChatVoiceId({ content: entry.robot_content ?? '', chat_id: chatId, config_id: deps.voiceId() ?? '' }),
        check: deps.getChatVoiceItems,
        intervalMs: deps.pollIntervalMs,
        limit: deps.pollLimit,
        onDone: (src) => {
          poll = null;
          player.autoplay = true;
          player.src = src;
          player.play();
          current = { entry, index };
          setMark(entry, 2);
        },
        onFailed: (text) => {
          poll = null;
          if (text) deps.toast(text);
          clearMarks(deps.entries());
          setMark(entry, undefined);
        },
      });
    },

    /** `stopAudio(entry, index)`: that entry goes idle and the player stops. */
    stop(entry: ListEntry, _index?: number) {
      setMark(entry, undefined);
      player.stop();
    },

    destroy() {
      clearVoiceInterval();
      player.stop();
      clearMarks(deps.entries());
      current = null;
    },
  };
}
