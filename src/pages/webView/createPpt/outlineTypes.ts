// The presentation outline as the service streams and stores it; the screen adds `isShow`
// and `number` to sections and contents, and they travel back with the outline.

export interface OutlineItem {
  title: string;
  items?: string[];
}

export interface OutlineContent {
  title: string;
  items?: OutlineItem[];
  isShow?: boolean;
  number?: number;
}

export interface OutlineSection {
  title: string;
  contents?: OutlineContent[];
  isShow?: boolean;
  number?: number;
}

export interface Outline {
  title: string;
  subtitle?: string;
  sections?: OutlineSection[];
}

/** The outline record: before the first outline of a visit `outline` is an empty text. */
export interface OutlineRecord {
  id?: number | string;
  outline: Outline | '';
}

export const hasOutline = (r: OutlineRecord): r is OutlineRecord & { outline: Outline } => typeof r.outline === 'object' && r.outline !== null;
