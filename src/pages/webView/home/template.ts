// Prompt templates turned into pieces of the chat input, the drawing style template, and
// file sizes written out.

export type PieceType = 'text' | 'input' | 'select' | 'presets';

export interface TemplatePiece {
  key: number;
  type: PieceType;
  content: string;
  placeholder?: string;
  items?: string[];
  isOpenSelect?: boolean;
}

// Shortest run from an opening mark to the next closing one of its kind, on one line.
const MARKER = /\{[^}\n]*\}|\[[^\]\n]*\]|<[^>\n]*>/g;

function trimMarks(piece: string, open: string, close: string): string {
  let start = 0;
  let end = piece.length;
  while (start < end && (piece[start] === open || piece[start] === close)) start++;
  while (end > start && (piece[end - 1] === open || piece[end - 1] === close)) end--;
  return piece.slice(start, end);
}

function pieceOf([part, marked]: [string, boolean], key: number): TemplatePiece {
  const first = part[0];
  if (!marked) return { key, type: 'text', content: part };
  if (first === '{') {
    return { key, type: 'input', content: '', placeholder: trimMarks(part, '{', '}') };
  }
  if (first === '[') {
    const items = trimMarks(part, '[', ']').split(',').map((s) => s.trim());
    return { key, type: 'select', content: items[0], items, isOpenSelect: false };
  }
  if (first === '<' && part.length > 2) {
    return { key, type: 'presets', content: trimMarks(part, '<', '>') };
  }
  return { key, type: 'text', content: part };
}

/** A template's content as input pieces, keyed from 1, with a closing one-blank piece. */
export function setTemplateData(content: string): TemplatePiece[] {
  const text = String(content ?? '');
  // each part with whether it is a mark run; a brace that closes on another line is text
  const parts: [string, boolean][] = [];
  let at = 0;
  for (const m of text.matchAll(MARKER)) {
    if (m.index > at) parts.push([text.slice(at, m.index), false]);
    parts.push([m[0], true]);
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push([text.slice(at), false]);
  const pieces = parts.map((p, i) => pieceOf(p, i + 1));
  pieces.push({ key: pieces.length + 1, type: 'text', content: ' ' });
  return pieces;
}

export const DRAW_STYLES = [
  '水墨画', '彩铅画', '像素风格', '儿童绘画', '平面插画', '油画', '素描', '风景画',
  '人物摄影', '3D', '动漫', '写真', '赛博朋克', '古典', '卡通', '绘本',
];

/** The "风格" template of the drawing ability. */
export function drawStyleTemplate(): TemplatePiece[] {
  return [
    { key: 1, type: 'text', content: '图片风格为' },
    { key: 2, type: 'select', content: DRAW_STYLES[0], items: [...DRAW_STYLES], isOpenSelect: false },
    { key: 3, type: 'text', content: ' ' },
  ];
}

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** 1536 → "1.5KB", 500 → "500Bytes", 0 → "0 Bytes". */
export function formatBytes(size: number): string {
  const n = Number(size) || 0;
  if (n <= 0) return '0 Bytes';
  const i = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(n) / Math.log(1024))));
  return `${parseFloat((n / 1024 ** i).toFixed(2))}${UNITS[i]}`;
}
