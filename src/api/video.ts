// videoApi: the video calls, the engine numbers of every place they meet, and the two rules
// every video screen shares (an accepted creation, a video's cover).

import { call } from './request';
import type { Id, Maybe, PagedList } from './common.types';
import type { LumaRequest, RunwayRequest, VideoEngineConfig, VideoTask } from './video.types';

/** An engine's number in each place: config and list bodies, tab position, works and examples
 *  query `type`, and the `aiVideoObj` record's `type`. */
export const ENGINES = {
  luma: { engineType: 2, tab: 0, title: 'Luma视频', worksType: 1, demoType: 2, handOverType: 0 },
  runway: { engineType: 1, tab: 1, title: 'Runway视频', worksType: 2, demoType: 1, handOverType: 1 },
} as const;

export type EngineName = keyof typeof ENGINES;
export const TAB_ENGINES: readonly EngineName[] = ['luma', 'runway'];
export const TAB_TITLES = TAB_ENGINES.map((e) => ENGINES[e].title);

/** The engine at a tab position (0 Luma, 1 Runway). */
export const engineAtTab = (tab: number): EngineName => (tab === ENGINES.runway.tab ? 'runway' : 'luma');

export const TASK_STATUS = { running: 1, done: 2, failed: 3 } as const;

/** A creation reply counts as accepted unless its data is absent, null, false, 0 or "". */
export function isAccepted(data: unknown): boolean {
  return !(data === undefined || data === null || data === false || data === 0 || data === '');
}

export const COVER_QUERY = '?vframe/png/offset/3';

/** The still of a video on the media storage; none for a task without video. */
export const coverImage = (video: string | undefined | null): string => (video ? `${video}${COVER_QUERY}` : '');

/** Every task of the list with its `coverImage`. */
export function withCovers<T extends VideoTask>(list: T[]): T[] {
  for (const task of list) task.coverImage = coverImage(task.video);
  return list;
}

export const runwayConfig = (fields: { type: number | string }) => call<Maybe<VideoEngineConfig>>('POST', 'chat/video/runway_config', fields);
export const runwayList = (fields: { page: number; type: number }) => call<Maybe<PagedList<VideoTask>>>('POST', 'chat/video/runway_List', fields);
export const runwayInfo = (fields: { id: Id }) => call<Maybe<{ info?: VideoTask }>>('POST', 'chat/video/runway_info', fields);
export const runwayDelete = (fields: { id: Id }) => call<unknown>('POST', 'chat/video/runway_delete', fields);
export const runwayCompletions = (fields: RunwayRequest) => call<unknown>('POST', 'chat/video/runway_completions', fields);
export const lumaCompletions = (fields: LumaRequest) => call<unknown>('POST', 'chat/video/luma_completions', fields);
/** Public tasks; no screen lists them yet. */
export const runwaySquar = (fields: { page: number }) => call<Maybe<PagedList<VideoTask>>>('POST', 'chat/video/runway_square', fields);
/** Switches a task's public flag; no screen offers it yet. */
export const runwayOpen = (fields: { id: Id }) => call<unknown>('POST', 'chat/video/runway_open', fields);

export const videoApi = Object.freeze({ runwayConfig, runwayList, runwayInfo, runwayDelete, runwayCompletions, lumaCompletions, runwaySquar, runwayOpen });
