// Replies of project/ppt/.

import type { Id } from './common.types';

export interface PptTheme {
  id: Id;
  thumbnail?: string;
  [field: string]: unknown;
}

export interface PptSlide {
  thumbnail: string;
  diagramId?: Id;
  diagramMagnitude?: number | string;
  index?: number;
  [field: string]: unknown;
}

export interface PptSlides {
  pages: PptSlide[];
}

export interface PptDiagram {
  id: Id;
  thumbnail?: string;
  [field: string]: unknown;
}

export interface PptRecord {
  id: Id;
  title?: string;
  link?: string;
  updated_at?: string;
  /** Presentation status 0 to 4. */
  status: number;
  [field: string]: unknown;
}

export interface PptInfo {
  info: { title?: string; outline?: unknown; pages?: PptSlide[]; file?: string; [field: string]: unknown };
}

export interface PptTagGroup {
  name?: string;
  tag: string[];
}

/** The stored outline record sits in the reply's own `data` member. */
export interface PptOutlineReply {
  data: unknown;
}

export interface PptHistory {
  info: { id: Id; [field: string]: unknown };
}

export interface PptFile {
  /** Address of the file; the text after its last "." is the file type. */
  file: string;
}
