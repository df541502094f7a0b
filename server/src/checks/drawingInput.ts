// The fields of the three drawing starts, checked before anything is stored or spent.

import { refuse } from '../envelope';
import type { Fields } from '../input';
import { DALL_SIZES, RATIO_SIZES } from '../generators/drawing';
import { dallStyleOf } from '../catalog/drawing';

/**
 * Also built into the message below, so the limit and the text shown to the user change together.
 */
export const PROMPT_MAX = 500;

export const DRAWING_TEXT = {
  prompt: '请输入画面描述',
  promptTooLong: `画面描述不能超过${PROMPT_MAX}字`,
  size: '参数错误：size',
  style: '参数错误：style',
  cw: '参数错误：cw',
  sref: '参数错误：sref',
  imageId: '参数错误：image_id',
  reference: '参考图不存在，请重新上传',
} as const;

function promptOf(v: unknown): string {
  if (typeof v !== 'string' || v.length === 0) refuse(DRAWING_TEXT.prompt);
  // Counted in code points, so an emoji stored as a surrogate pair uses one of the 500.
  if (Array.from(v).length > PROMPT_MAX) refuse(DRAWING_TEXT.promptTooLong);
  return v;
}

/**
 * Null and absent both become the empty text, which the callers treat as "not chosen"; other
 * non-text values are refused with the caller's message.
 */
function textOf(v: unknown, msg: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') refuse(msg);
  return v;
}

function ratioOf(v: unknown): string {
  const size = textOf(v, DRAWING_TEXT.size);
  // `hasOwn` keeps inherited names such as 'constructor' from passing as a size.
  if (size !== '' && !Object.hasOwn(RATIO_SIZES, size)) refuse(DRAWING_TEXT.size);
  return size;
}

export interface MidjourneyStart {
  prompt: string;
  size: string;
  reference: string;
  sref: boolean;
  cw: number;
}

export function midjourneyStartOf(f: Fields): MidjourneyStart {
  const prompt = promptOf(f.input_text);
  // Only an absent id or a zero passes; null is refused too.
  if (f.image_id !== undefined && f.image_id !== 0 && f.image_id !== '0') refuse(DRAWING_TEXT.imageId);
  const sref = f.sref === undefined ? false : f.sref;
  if (typeof sref !== 'boolean') refuse(DRAWING_TEXT.sref);
  const cw = f.cw === undefined || f.cw === '' ? 0 : Number(f.cw);
  // Booleans need their own test because `Number(true)` is 1 and would pass as a weight. Text is
  // converted, so '50' gives 50, while '1.5' and 101 are refused.
  if (typeof f.cw === 'boolean' || !Number.isInteger(cw) || cw < 0 || cw > 100) refuse(DRAWING_TEXT.cw);
  return { prompt, size: ratioOf(f.size), reference: textOf(f.diagram_url, DRAWING_TEXT.reference).trim(), sref, cw };
}

export interface DallStart {
  prompt: string;
  size: string;
  style: string;
}

export function dallStartOf(f: Fields): DallStart {
  const prompt = promptOf(f.prompt);
  const size = textOf(f.size, DRAWING_TEXT.size);
  // An empty size or style skips its lookup and is handed on empty, leaving the default to the
  // caller.
  if (size !== '' && !DALL_SIZES.includes(size)) refuse(DRAWING_TEXT.size);
  const style = textOf(f.style, DRAWING_TEXT.style);
  if (style !== '' && !dallStyleOf(style)) refuse(DRAWING_TEXT.style);
  return { prompt, size, style };
}

export interface HouseStart {
  prompt: string;
  size: string;
}

export function houseStartOf(f: Fields): HouseStart {
  return { prompt: promptOf(f.prompt), size: ratioOf(f.size) };
}
