// What the text generator is asked and what it gives back.

import type { Language } from '../catalog/abilities';

export interface ContentPart {
  type: string;
  text?: string;
  image_url?: { url: string };
}

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  /** A text, or text and picture parts; an answer that never got text has none. */
  content?: string | ContentPart[];
}

/** A file that came with the question, with what the service could learn of it itself. */
export interface Attachment {
  src: string;
  name: string;
  isImage: boolean;
  size?: number;
  width?: number;
  height?: number;
  /** The beginning of a text document stored by this service. */
  excerpt?: string;
}

/** A cited source of a web-search answer, as index/chat_info gives it. */
export interface Reference {
  url: string;
  pc_url: string;
  title: string;
  summary: string;
  site_name: string;
  cover_image: { url: string };
  publish_time: string;
}

export type TextKind = 'chat' | 'search' | 'draw' | 'document' | 'vision' | 'translate';

export interface TextJob {
  kind: TextKind;
  /** The question as the user asked it. */
  question: string;
  /** The history the app sent, system prompt first, the question last. */
  messages: ChatMessage[];
  model: string;
  /** Think aloud before answering. */
  reasoning: boolean;
  /** Sampling temperature for an outside model (0 to 1). */
  temperature?: number;
  /** Deep web search. */
  depth?: boolean;
  attachments: Attachment[];
  references?: Reference[];
  /** The drawing of a drawing question, already made. */
  pictureUrl?: string;
  palette?: string;
  from?: Language | 'auto';
  to?: Language;
  /** A mind-map outline comes wrapped in a markdown code block. */
  fenced?: boolean;
}

/** One piece of a streamed reply: more reasoning, more answer, or both. */
export interface TextPiece {
  reasoning?: string;
  answer?: string;
}
