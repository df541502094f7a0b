// What opening a presentation from the history does, by its status.

export type HistoryOpening = 'refusedFailed' | 'outline' | 'slides' | 'readonly' | 'none';

export function historyOpening(status: unknown): HistoryOpening {
  switch (Number(status)) {
    case 0:
      return 'refusedFailed';
    case 1:
      return 'outline';
    case 2:
    case 3:
      return 'slides';
    case 4:
      return 'readonly';
    default:
      return 'none';
  }
}

export const HISTORY_TEXT = {
  failed: '该PPT已生成失败，不可再编辑',
  busy: '正在生成内容，请勿跳转页面',
} as const;
