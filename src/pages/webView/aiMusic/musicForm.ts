// The creation tab's three forms: their state, the samples of 试一试, the checks before a
// start, the reset of the tab and the refill from a work (生成类似).

import type { MusicSample, MusicWorkSettings } from '@/api/music.types';
import { markByName, unmarkAll, type OptionTables } from './musicOptions';

/** 1 灵感模式 开始创作, 2 自定义模式 开始创作, 3 自定义模式 生成歌词, 4 常用模式 生成歌词, 5 常用模式 开始创作. */
export type MusicKind = 1 | 2 | 3 | 4 | 5;

export const LANGUAGES = ['中文', '英文', '德语', '法语', '俄语', '西班牙语'];
export const RANDOM_ROLE = '随机';
export const LYRIC_MAX = 500;
export const INSPIRATION_MAX = 180;
export const STYLE_MAX = 500;

export const FORM_TEXT = {
  noInspiration: '请输入灵感描述...',
  noName: '请输入歌曲名称...',
  lyricTooLong: '您的歌词超过了500字，请修改歌词...',
} as const;

/** A sample as the screen reads it: missing texts empty, language "中文", `is_absolute` 0 or 1. */
export interface Sample {
  is_custom: unknown;
  is_absolute: 0 | 1;
  music_inspiration: string;
  name: string;
  song_style: string;
  lyric: string;
  lyric_language: string;
}

export interface MusicForm {
  /** 0 灵感模式, 1 自定义模式, 2 常用模式. */
  isModel: number;
  inspirationText: string;
  switchValue: number;
  switchValueV2: number;
  switchValueV3: number;
  name: string;
  lyric: string;
  isChange: number;
  musicStyle: string;
  languageValue: string;
  selectStyle: string[];
  nameV2: string;
  lyricV2: string;
  isChangeV2: number;
  roleValue: string;
  schoolSelect: string[];
  popList: string[];
  mannerSelect: string[];
  popListV2: string[];
  popIndex: number;
  popIndexV2: number;
  demoList: Sample[];
  demoListV2: Sample[];
  demoIndex: number;
  demoIndexV2: number;
  isSave: boolean;
  msg: string;
  msgTwo: string;
  msgThree: string;
}

export function newForm(): MusicForm {
  return {
    isModel: 0,
    inspirationText: '',
    switchValue: 0,
    switchValueV2: 0,
    switchValueV3: 0,
    name: '',
    lyric: '',
    isChange: 0,
    musicStyle: '',
    languageValue: '中文',
    selectStyle: [],
    nameV2: '',
    lyricV2: '',
    isChangeV2: 0,
    roleValue: RANDOM_ROLE,
    schoolSelect: [],
    popList: [],
    mannerSelect: [],
    popListV2: [],
    popIndex: 0,
    popIndexV2: 0,
    demoList: [],
    demoListV2: [],
    demoIndex: 0,
    demoIndexV2: 0,
    isSave: false,
    msg: '',
    msgTwo: '',
    msgThree: '',
  };
}

const flag = (v: unknown): 0 | 1 => (Number(v) === 1 ? 1 : 0);
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The samples of `talk` split by mode, in the reply's order. */
export function samplesOf(talk: MusicSample[] | undefined): { demoList: Sample[]; demoListV2: Sample[] } {
  const demoList: Sample[] = [];
  const demoListV2: Sample[] = [];
  for (const t of Array.isArray(talk) ? talk : []) {
    const s: Sample = {
      is_custom: t.is_custom,
      is_absolute: flag(t.is_absolute),
      music_inspiration: textOf(t.music_inspiration),
      name: textOf(t.name),
      song_style: textOf(t.song_style),
      lyric: textOf(t.lyric),
      lyric_language: textOf(t.lyric_language) || '中文',
    };
    (Number(t.is_custom) === 2 ? demoListV2 : demoList).push(s);
  }
  return { demoList, demoListV2 };
}

/** The singer list: "随机" first, then the service's voices without "童音". */
export const rolesOf = (roles: string[] | undefined) => [RANDOM_ROLE, ...(Array.isArray(roles) ? roles : []).filter((r) => r !== '童音')];

/** 试一试 of 灵感模式 (1) or 自定义模式 (2); false when the mode has no sample. */
export function drawSample(f: MusicForm, mode: 1 | 2, random: () => number = Math.random): boolean {
  const list = mode === 1 ? f.demoList : f.demoListV2;
  if (!list.length) return false;
  const index = Math.min(list.length - 1, Math.floor(random() * list.length));
  const s = list[index];
  f.isSave = true;
  if (mode === 1) {
    f.demoIndex = index;
    f.inspirationText = s.music_inspiration;
    f.switchValue = s.is_absolute;
  } else {
    f.demoIndexV2 = index;
    f.name = s.name;
    f.lyric = s.lyric;
    f.musicStyle = s.song_style;
    f.languageValue = s.lyric_language;
    f.switchValueV2 = s.is_absolute;
  }
  return true;
}

/** The drawn sample that a kind 1 or 2 start sends as it came, or undefined. */
export function sampleInForm(kind: MusicKind, f: MusicForm): Sample | undefined {
  if (!f.isSave) return undefined;
  if (kind === 1) return f.demoList[f.demoIndex];
  if (kind === 2) return f.demoListV2[f.demoIndexV2];
  return undefined;
}

/** The form still holds the drawn sample unchanged: the start goes without a usage check. */
export function isUnchangedSample(kind: MusicKind, f: MusicForm): boolean {
  const s = sampleInForm(kind, f);
  if (!s) return false;
  if (kind === 1) return f.inspirationText === s.music_inspiration && f.switchValue === s.is_absolute;
  return (
    f.switchValueV2 === s.is_absolute &&
    f.name === s.name &&
    f.lyric === s.lyric &&
    f.musicStyle === s.song_style &&
    f.languageValue === s.lyric_language
  );
}

/** Why a start of `kind` is refused, or an empty text. Lyrics count whether or not 纯音乐 hides them. */
export function formRefusal(kind: MusicKind, f: MusicForm): string {
  switch (kind) {
    case 1:
      return f.inspirationText ? '' : FORM_TEXT.noInspiration;
    case 2:
      if (!f.name) return FORM_TEXT.noName;
      return f.lyric.length > LYRIC_MAX ? FORM_TEXT.lyricTooLong : '';
    case 3:
      return f.name ? '' : FORM_TEXT.noName;
    case 4:
      return f.nameV2 ? '' : FORM_TEXT.noName;
    case 5:
      if (!f.nameV2) return FORM_TEXT.noName;
      return f.lyricV2.length > LYRIC_MAX ? FORM_TEXT.lyricTooLong : '';
  }
}

/** The usage-check `type` of each kind. */
export const usageTypeOf = (kind: MusicKind): 'music' | 'text' => (kind === 3 || kind === 4 ? 'text' : 'music');

/** Kinds that write lyrics into a box rather than a song task. */
export const isLyricKind = (kind: MusicKind) => kind === 3 || kind === 4;

/** The streamed text each kind shows: "加载中...." while a song request starts. */
export const textFieldOf = (kind: MusicKind) =>
  (({ 1: 'msg', 2: 'msgTwo', 3: 'lyric', 4: 'lyricV2', 5: 'msgThree' }) as const)[kind];

/** Entering the creation tab: every form empty again, every chip unmarked; the shown mode,
 *  the lyric tabs and the pop-ups' groups stay. */
export function resetForms(f: MusicForm, t: OptionTables): void {
  Object.assign(f, {
    inspirationText: '',
    name: '',
    lyric: '',
    musicStyle: '',
    lyricV2: '',
    nameV2: '',
    languageValue: '中文',
    roleValue: RANDOM_ROLE,
    switchValue: 0,
    switchValueV2: 0,
    switchValueV3: 0,
    isSave: false,
    msg: '',
    msgTwo: '',
    msgThree: '',
    selectStyle: [],
    schoolSelect: [],
    popList: [],
    mannerSelect: [],
    popListV2: [],
  });
  unmarkAll(t.schoolList, t.schoolListMore);
  unmarkAll(t.mannerlList, t.mannerlListMore);
}

const words = (text: unknown) => textOf(text).split(' ').filter(Boolean);

/**
 * 生成类似: the work's mode and settings into its form. In 常用模式 earlier marks and picks
 * go first, so only the work's chips are sent; an `is_absolute` other than 1 reads as 0.
 */
export function fillFromWork(f: MusicForm, t: OptionTables, work: MusicWorkSettings): void {
  f.inspirationText = textOf(work.music_inspiration);
  f.msg = '';
  f.msgTwo = '';
  f.msgThree = '';
  const instrumental = flag(work.is_absolute);
  switch (Number(work.is_custom)) {
    case 1:
      f.isModel = 0;
      f.switchValue = instrumental;
      break;
    case 2:
      f.isModel = 1;
      f.switchValueV2 = instrumental;
      f.selectStyle = words(work.music_style);
      f.musicStyle = textOf(work.song_style);
      f.name = textOf(work.name);
      f.lyric = textOf(work.lyric);
      f.languageValue = textOf(work.lyric_language) || '中文';
      break;
    case 3:
      f.isModel = 2;
      f.switchValueV3 = instrumental;
      f.lyricV2 = textOf(work.lyric);
      f.roleValue = textOf(work.voice_role) || RANDOM_ROLE;
      f.nameV2 = textOf(work.name);
      f.schoolSelect = [];
      f.popList = [];
      f.mannerSelect = [];
      f.popListV2 = [];
      unmarkAll(t.schoolList, t.schoolListMore);
      unmarkAll(t.mannerlList, t.mannerlListMore);
      if (textOf(work.music_style)) {
        f.schoolSelect = words(work.music_style);
        markByName(t.schoolList, t.schoolListMore, f.schoolSelect);
      }
      f.mannerSelect = words(work.song_style);
      markByName(t.mannerlList, t.mannerlListMore, f.mannerSelect);
      break;
    default:
      break;
  }
}
