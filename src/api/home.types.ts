// Replies of the home configuration calls.

import type { Id } from './common.types';

/** A group of chat modes; the mode records are read by the chat screen. */
export interface ChatModeGroup {
  /** "paid" marks the paid group. */
  type: string;
  typeName?: string;
  modes: Record<string, any>[];
  [field: string]: unknown;
}

export interface HomeConfig {
  chatMode: ChatModeGroup[];
}

export interface TemplateCategory {
  id: Id;
  name: string;
}

export interface ToolConfig {
  /** The chat abilities, keyed "11" to "17". */
  list: Record<string, any>[];
  category: TemplateCategory[];
  template: Record<string, any>[];
}
