// The works and examples screens' rules: their `type` query in either address form, and what
// a work's card shows by its status and tab.

import { ENGINES, TASK_STATUS } from '@/api/video';
import type { VideoTask } from '@/api/video.types';

/** A query value cut at its first "?" (the host may glue "?token=" behind it). */
export const cutValue = (value: string | undefined): string => (value ?? '').split('?')[0];

/** The works screen's tab from `type`: 1 (or nothing) Luma, 2 Runway, anything else Luma with nothing loaded. */
export function worksTab(type: string | undefined): { tab: number; load: boolean } {
  const t = cutValue(type) || String(ENGINES.luma.worksType);
  if (t === String(ENGINES.luma.worksType)) return { tab: ENGINES.luma.tab, load: true };
  if (t === String(ENGINES.runway.worksType)) return { tab: ENGINES.runway.tab, load: true };
  return { tab: ENGINES.luma.tab, load: false };
}

/** The examples screen's engine, sent as read: "1" when missing or empty. */
export const demoType = (type: string | undefined): string => cutValue(type) || '1';

/** The label of an example card: "luma" for 2, "Runway" for 1, none else. */
export function demoLabel(type: string): string {
  if (type === String(ENGINES.luma.demoType)) return 'luma';
  if (type === String(ENGINES.runway.demoType)) return 'Runway';
  return '';
}

export type CardButton = '下载视频' | '生成类似' | '延长5s' | '删除';

export interface Card {
  example: boolean;
  /** Right of the header: the running label, the share icon, the failure label. */
  right: 'running' | 'share' | 'failed' | '';
  player: boolean;
  buttons: CardButton[];
}

/** A work's card; a work whose poll gave up shows as failed until its tab reloads. */
export function workCard(task: VideoTask, tab: number, gaveUp = false): Card {
  const example = Number(task.type) === 0;
  const status = gaveUp ? TASK_STATUS.failed : Number(task.status);
  if (status === TASK_STATUS.running) return { example, right: 'running', player: false, buttons: [] };
  if (status === TASK_STATUS.done) {
    const buttons: CardButton[] = ['下载视频', '生成类似'];
    if (tab === ENGINES.luma.tab) buttons.push('延长5s');
    return { example, right: 'share', player: true, buttons };
  }
  if (status === TASK_STATUS.failed) return { example, right: 'failed', player: false, buttons: ['生成类似', '删除'] };
  return { example, right: '', player: false, buttons: ['生成类似'] };
}

/** The extension request of a finished Luma work ("" for what it lacks). */
export function extensionRequest(task: VideoTask, prompt: string) {
  return { prompt, image: task.image ?? '', image_end: task.image_end ?? '', video: task.video ?? '' };
}

/** The share page of a work on the service's mobile site, named by the work's share token,
 *  and the page that shares it. */
export function shareAddress(mobileOrigin: string, shareId: string, pageOrigin: string): string {
  return `${mobileOrigin}/qvr/pages/aiVideo/videoWorks?id=${encodeURIComponent(shareId)}&url=${encodeURIComponent(pageOrigin)}`;
}
