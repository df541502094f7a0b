// The editing tab's own record (picture and description, kept across its sub-tabs), the
// picture pick with its conversion to a data URL, and a data URL's way to the service: made a
// file, uploaded, its stored address returned.

import { HTTP_URL } from '@/appConfig';
import { uploadFile } from '@/kit/http';
import { tokenHeader } from '@/service/session';

export type ImgMode = 'scaleToFill' | 'widthFix' | 'heightFix';

export interface EditRecord {
  imgMode: ImgMode;
  content: string;
  /** The picture as a data URL. */
  referImageSrc: string;
}

export const newEditRecord = (): EditRecord => ({ imgMode: 'scaleToFill', content: '', referImageSrc: '' });

export const EDIT_SUBTABS = [
  { key: 1, name: '图生图' },
  { key: 2, name: '局部重绘' },
  { key: 3, name: 'AI扩图' },
] as const;

export type SubTab = 1 | 2 | 3;

/** The sub-tab of a work's `code`; 1 for anything else. */
export function subTabOf(code: unknown): SubTab {
  const n = Number(code);
  return n === 2 || n === 3 ? n : 1;
}

export const EDIT_SECONDS = 30;
export const NO_PICTURE = '请上传参考图';
export const PREPARING = '图片准备中...';
/** The mask editor is rebuilt this long after a picked picture is set, so it finds the picture. */
export const REBUILD_DELAY_MS = 200;

/** A wider than high picture fills the box's width, any other its height. */
export const imgModeOf = (width: number, height: number): ImgMode => (width > height ? 'widthFix' : 'heightFix');

/** Loads a picture and gives its natural size; rejects when it cannot be decoded. */
export function pictureSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('picture:fail load'));
    img.src = src;
  });
}

/** A data URL's bytes as a file of its media type. */
export function base64ToFile(dataUrl: string, name: string): File {
  const [head, body = ''] = dataUrl.split(';base64,');
  const type = head.replace(/^data:/, '');
  const text = atob(body);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new File([bytes], name, { type });
}

const UPLOAD_PATH = 'qiniu/chinaUpload';

/** Uploads a file in the field "file"; resolves with its stored address (`src_path`). */
export async function getFileSrc(file: File): Promise<string> {
  let res;
  try {
    res = await uploadFile({ url: `${HTTP_URL}/${UPLOAD_PATH}`, file, name: 'file', fileName: file.name, header: tokenHeader() });
  } catch (err) {
    console.error('上传文件出错-网络错误---', err);
    throw err;
  }
  let reply: { code?: number; data?: { src_path?: string } } | undefined;
  try {
    reply = JSON.parse(res.data);
  } catch {
    reply = undefined;
  }
  if (reply?.code === 200 && reply.data?.src_path) return reply.data.src_path;
  console.error('上传文件出错-请求异常--', reply);
  throw reply ?? new Error('upload:fail bad reply');
}

export interface PickDeps {
  /** The host's pick: the picked picture's address, or nothing. */
  choose: () => Promise<string | undefined>;
  convert: (image: string) => Promise<{ base?: string } | null | undefined>;
  loading: (shown: boolean) => void;
  toast: (text: string) => void;
  refusal: (err: unknown) => string;
  size: (src: string) => Promise<{ width: number; height: number }>;
}

/** Picks a picture, converts it and loads it: the new picture and its fit, or null (nothing changes). */
export async function pickPicture(d: PickDeps): Promise<{ referImageSrc: string; imgMode: ImgMode } | null> {
  let picked: string | undefined;
  try {
    picked = await d.choose();
  } catch (err) {
    console.error('err--', err);
    return null;
  }
  if (!picked) return null;
  return convertPicture(d, picked);
}

/** The conversion and loading of one address; "图片准备中..." is taken down in every outcome. */
export async function convertPicture(d: Omit<PickDeps, 'choose'>, image: string): Promise<{ referImageSrc: string; imgMode: ImgMode } | null> {
  d.loading(true);
  let base: string | undefined;
  try {
    base = (await d.convert(image))?.base;
  } catch (err) {
    d.loading(false);
    const msg = d.refusal(err);
    if (msg) d.toast(msg);
    return null;
  }
  d.loading(false);
  if (!base) return null;
  return loadedPicture(d.size, base);
}

/** A data URL once loaded, with its fit; null when it does not decode. */
export async function loadedPicture(size: PickDeps['size'], dataUrl: string): Promise<{ referImageSrc: string; imgMode: ImgMode } | null> {
  try {
    const { width, height } = await size(dataUrl);
    return { referImageSrc: dataUrl, imgMode: imgModeOf(width, height) };
  } catch {
    return null;
  }
}

/** The file name of an uploaded picture: the kind's mark and the time in milliseconds. */
export const uploadName = (mark: '-img-to-img-' | '-mask-img' | '-init-img', now = Date.now()) => `${mark}${now}`;
