// The dubbing history: records page by page, one capped poll per record still being made,
// one player, "生成类似" back into the editor, the download notice and deletion.

import type { Id } from '@/api/common.types';
import type { SpeechApi } from '@/api/speech';
import type { DubbingRecord, SpeakerRecord } from '@/api/speech.types';
import { loadNextPage, newPagedState, resetPaged, type PagedState } from '@/service/pagedList';
import { PollChains } from '@/service/polls';
import { takeRate, type EditorState } from './editor';

export type HistoryRecord = DubbingRecord & { isPlay?: boolean };

export const PAGE_LIMIT = 10;
export const DUBBING_POLL_MS = 5000;
/** Thirty minutes of polls; then a record keeps its last state until the tab is entered again. */
export const DUBBING_POLL_LIMIT = (30 * 60 * 1000) / DUBBING_POLL_MS;

export interface HistoryPlayer {
  play(src: string): void;
  stop(): void;
}

export interface HistoryDeps {
  api: Pick<SpeechApi, 'speech_log' | 'speech_info' | 'speechInfo' | 'deleteDel'>;
  toast: (text: string) => void;
  confirm: (text: string) => Promise<boolean>;
  player: HistoryPlayer;
  /** The host's download of a finished record's audio. */
  download: (src: string) => void;
  /** The editor that "生成类似" refills. */
  editor: EditorState;
  /** The list's state; a reactive one lets the view follow it. */
  paged?: PagedState<HistoryRecord>;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const msgOf = (err: unknown) => (err && typeof err === 'object' && typeof (err as { msg?: unknown }).msg === 'string' ? (err as { msg: string }).msg : '');

export function createHistory(deps: HistoryDeps) {
  const paged: PagedState<HistoryRecord> = deps.paged ?? newPagedState();

  const polls = new PollChains({
    status: async (id) => Number((await deps.api.speech_info({ id }))?.info?.status),
    finished: () => void reload(),
    // A failure (2) reloads as a finish does; so does a status the list does not know.
    failed: () => void reload(),
    gaveUp: () => undefined,
    runningStatus: 0,
    finishedStatus: 1,
    delayMs: DUBBING_POLL_MS,
    limit: DUBBING_POLL_LIMIT,
    setTimer: deps.setTimer,
    clearTimer: deps.clearTimer,
  });

  async function load(): Promise<void> {
    const taken = await loadNextPage<HistoryRecord, DubbingRecord>(paged, (page) => deps.api.speech_log({ page, limit: PAGE_LIMIT }), {
      failed: (err) => {
        const msg = msgOf(err);
        if (msg) deps.toast(msg);
      },
    });
    if (taken) polls.follow(paged.list);
  }

  function reload(): Promise<void> {
    resetPaged(paged);
    return load();
  }

  /** The tab was chosen: always from page 1, and capped polls start anew. */
  function open(): Promise<void> {
    polls.reset();
    return reload();
  }

  const clearMarks = () => paged.list.forEach((r) => (r.isPlay = false));

  function play(record: HistoryRecord): void {
    deps.player.stop();
    clearMarks();
    record.isPlay = true;
    deps.player.play(record.src);
  }

  function stop(): void {
    clearMarks();
    deps.player.stop();
  }

  async function generate(record: HistoryRecord): Promise<void> {
    const editor = deps.editor;
    try {
      const info = (await deps.api.speech_info({ id: record.id }))?.info;
      if (!info) return;
      editor.text = String(info.content ?? '');
      takeRate(editor, info.pitch_rate);
      const speaker: SpeakerRecord | undefined = (await deps.api.speechInfo({ id: info.dubbing_person_id as Id }))?.info;
      if (speaker) editor.obj = speaker;
      editor.isTab = 0;
    } catch (err) {
      console.log('[dubbing] make similar failed', err);
    }
  }

  async function remove(record: HistoryRecord): Promise<void> {
    if (!(await deps.confirm('确定要该历史配音吗？'))) return;
    let data: unknown;
    try {
      data = await deps.api.deleteDel({ id: record.id });
    } catch {
      return;
    }
    if (!data) return;
    deps.toast('删除成功！');
    await reload();
  }

  /** The screen is gone: no more polls. */
  function close(): void {
    polls.close();
    deps.player.stop();
  }

  return {
    paged,
    polls,
    open,
    load,
    reload,
    play,
    stop,
    /** The sound ended by itself. */
    ended: clearMarks,
    generate,
    remove,
    download: (record: HistoryRecord) => deps.download(record.src),
    close,
  };
}

export type DubbingHistory = ReturnType<typeof createHistory>;
