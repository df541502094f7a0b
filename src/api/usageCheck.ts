// Fixed `type` values that callers send with the usage check (GET chat/chat). The chat
// screen and the drawing screen send the `chatType` of their mode, ability or engine tab
// instead, so those have no constant here.

import type { UsageCheckType } from './common.types';

export const USAGE_CHECK_TYPES = {
  /** AI prompt writer of the drawing form. */
  drawingPromptWriter: 3,
  /** AI script writer of the digital-human screen. */
  digitalHumanScriptWriter: 3,
  /** Drawing work detail screen. */
  drawingWorkDetail: 'mj',
  video: 'video',
  illustratedPost: 'text',
  mindMap: 'text',
  musicSong: 'music',
  musicLyrics: 'text',
  reviewLibrary: 'text',
  agentScreen: 'text',
  contentWriting: 'text',
  /** The agent dialogue screen while its long-context line is chosen. */
  agentDialogueLongContext: 'GPT-4',
} as const satisfies Record<string, UsageCheckType>;
