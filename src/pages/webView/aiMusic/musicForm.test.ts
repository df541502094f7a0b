/*
 * Exercises the creation tab's form logic on plain objects, with no screen and no requests. The
 * cases build a form with `newForm`, let `samplesOf`, `drawSample`, `fillFromWork` or `resetForms`
 * change it, then read the fields back. Chip cases share one set of tables with the form, because
 * a pick lives in two places, the chip's mark and the form's list, and both have to agree
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { drawSample, fillFromWork, formRefusal, isUnchangedSample, newForm, resetForms, rolesOf, samplesOf, type MusicForm, type MusicKind } from './musicForm';
import { optionTables, toggleChip } from './musicOptions';

/**
 * One sample for each mode. Neither has a language, and the first carries `is_absolute` 2, so the
 * defaults of `samplesOf` are covered by the same data.
 */
const TALK = [
  { is_custom: 1, is_absolute: 2, music_inspiration: '夏夜' },
  { is_custom: 2, is_absolute: 1, name: '清泉', song_style: '古琴' },
];

/**
 * Builds a new form and new sample objects on each call, so an edit made by one case cannot leak
 * into the next.
 */
function withSamples(): MusicForm {
  return Object.assign(newForm(), samplesOf(TALK));
}

describe('samples', () => {
  it('are split by mode; is_absolute 2 reads 0, a missing language 中文, missing texts empty', () => {
    const { demoList, demoListV2 } = samplesOf(TALK);
    expect(demoList).toEqual([{ is_custom: 1, is_absolute: 0, music_inspiration: '夏夜', name: '', song_style: '', lyric: '', lyric_language: '中文' }]);
    expect(demoListV2[0]).toMatchObject({ is_absolute: 1, name: '清泉', lyric: '', lyric_language: '中文' });
  });

  it('试一试 without samples leaves the form unmarked; an instrumental sample turns 纯音乐 on', () => {
    const empty = newForm();
    // The empty list returns before `isSave` is set. Were the mark set first, a later start would
    // look for a drawn sample that does not exist.
    expect(drawSample(empty, 2)).toBe(false);
    expect(empty.isSave).toBe(false);
    const f = withSamples();
    // A random value of 0 picks index 0, which makes the draw repeatable.
    expect(drawSample(f, 2, () => 0)).toBe(true);
    expect(f).toMatchObject({ isSave: true, name: '清泉', musicStyle: '古琴', switchValueV2: 1, languageValue: '中文' });
    expect(isUnchangedSample(2, f)).toBe(true);
  });

  // Each row edits one of the five fields that `isUnchangedSample` compares for kind 2. Dropping a
  // comparison there would let an edited form start without a usage check.
  it.each<[string, (f: MusicForm) => void]>([
    ['the 纯音乐 switch', (f) => (f.switchValueV2 = 0)],
    ['the name', (f) => (f.name += '!')],
    ['the lyrics', (f) => (f.lyric = '词')],
    ['the style', (f) => (f.musicStyle = '')],
    ['the language', (f) => (f.languageValue = '英文')],
  ])('changing %s makes the form changed', (_, change) => {
    const f = withSamples();
    drawSample(f, 2, () => 0);
    change(f);
    expect(isUnchangedSample(2, f)).toBe(false);
  });

  it('singers: 随机 first, 童音 left out', () => {
    expect(rolesOf(['男声', '童音', '女声'])).toEqual(['随机', '男声', '女声']);
  });
});

describe('checks before a start', () => {
  // One character over `LYRIC_MAX`; the 500-character row below is the longest text that passes.
  const long = '词'.repeat(501);
  // The third row has 纯音乐 on and is still refused, since the length counts even when lyrics are
  // hidden. Kind 4 is refused with `name` filled because it reads `nameV2`.
  it.each<[MusicKind, Partial<MusicForm>, string]>([
    [1, {}, '请输入灵感描述...'],
    [2, {}, '请输入歌曲名称...'],
    [2, { name: 'a', lyric: long, switchValueV2: 1 }, '您的歌词超过了500字，请修改歌词...'],
    [2, { name: 'a', lyric: '词'.repeat(500) }, ''],
    [3, {}, '请输入歌曲名称...'],
    [4, { name: 'a' }, '请输入歌曲名称...'],
    [5, { nameV2: 'a', lyricV2: long }, '您的歌词超过了500字，请修改歌词...'],
    [5, { nameV2: 'a' }, ''],
  ])('kind %i with %j: %j', (kind, fields, refusal) => {
    expect(formRefusal(kind, Object.assign(newForm(), fields))).toBe(refusal);
  });
});

describe('make similar and the reset', () => {
  it('a 常用模式 work marks exactly its chips (every group holding a name), clearing earlier picks', () => {
    const f = newForm();
    const t = optionTables();
    toggleChip(t.schoolList[3], f.schoolSelect); // 中国风, picked by the user earlier
    // This pick is 吉他 in a pop-up group, so the refill has to clear a group mark as well as the
    // row mark above.
    toggleChip(t.mannerlListMore[0].list[0], f.popListV2);
    fillFromWork(f, t, { is_custom: 3, is_absolute: 2, music_style: '节奏蓝调 流行', song_style: '欢快', name: '海边', lyric: '词', voice_role: '' });
    expect(f).toMatchObject({ isModel: 2, switchValueV3: 0, nameV2: '海边', lyricV2: '词', roleValue: '随机', schoolSelect: ['节奏蓝调', '流行'], mannerSelect: ['欢快'], popList: [], popListV2: [] });
    const marked = (rows: { name: string; isSelect: boolean }[]) => rows.filter((c) => c.isSelect).map((c) => c.name);
    expect(marked(t.schoolList)).toEqual(['流行']);
    // 节奏蓝调 stands in three groups (流行, 爵士 and 城市音乐) and not on the row, hence three marks from one
    // name.
    expect(marked(t.schoolListMore.flatMap((g) => g.list))).toEqual(['节奏蓝调', '节奏蓝调', '节奏蓝调']);
    expect(marked(t.mannerlList)).toEqual(['欢快']);
    expect(marked(t.mannerlListMore.flatMap((g) => g.list))).toEqual(['欢快']);
  });

  it('an inspiration work keeps the other forms; a custom work fills its own', () => {
    const f = Object.assign(newForm(), { nameV2: '留着', msg: '旧', msgThree: '旧' });
    const t = optionTables();
    // The three message texts are cleared before the mode is looked at, while `nameV2` survives
    // because the inspiration branch does not touch it.
    fillFromWork(f, t, { is_custom: 1, is_absolute: 1, music_inspiration: '星空' });
    expect(f).toMatchObject({ isModel: 0, switchValue: 1, inspirationText: '星空', nameV2: '留着', msg: '', msgThree: '' });
    // This work has no inspiration text, so the 星空 left by the previous fill becomes empty.
    fillFromWork(f, t, { is_custom: 2, is_absolute: 0, name: '晚风', lyric: 'l', song_style: '轻快', music_style: '流行 爵士', lyric_language: '法语' });
    expect(f).toMatchObject({ isModel: 1, inspirationText: '', name: '晚风', lyric: 'l', musicStyle: '轻快', selectStyle: ['流行', '爵士'], languageValue: '法语' });
  });

  it('the reset empties every form and chip; the mode stays', () => {
    const f = Object.assign(newForm(), { isModel: 2, nameV2: 'x', roleValue: '男声', languageValue: '英文', isSave: true, msgTwo: 'm' });
    const t = optionTables();
    // Sets both the chip's mark and the entry in `popList`; the reset has to undo the two
    // separately.
    toggleChip(t.schoolListMore[1].list[0], f.popList);
    resetForms(f, t);
    expect(f).toMatchObject({ isModel: 2, nameV2: '', roleValue: '随机', languageValue: '中文', isSave: false, msgTwo: '', popList: [] });
    expect(t.schoolListMore[1].list[0].isSelect).toBe(false);
  });
});
