// The outline: the server's flat list as chapters with their sections, renumbering, the
// flattened list that is posted, and the dialogs' checks. Sections whose chapter is missing
// are kept aside, unshown, and go out unchanged at the end of every posted outline.

export interface OutlineItem {
  id: number | string;
  parentId?: number | string;
  chapter: string;
  title: string;
  description?: string;
  level?: number;
  chapterText?: string;
  children?: OutlineItem[];
  [field: string]: unknown;
}

export interface OutlineView {
  chapters: OutlineItem[];
  /** Sections whose chapter is not in the list. */
  unattached: OutlineItem[];
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const PLACES = ['', '十', '百', '千'];

export function toChineseNumeral(n: number): string {
  if (n === 0) return DIGITS[0];
  let out = '';
  const digits = String(Math.floor(n)).split('').reverse();
  digits.forEach((d, place) => {
    const digit = Number(d);
    if (digit !== 0) out = DIGITS[digit] + PLACES[place] + out;
    else if (out && !out.startsWith(DIGITS[0])) out = DIGITS[0] + out;
  });
  return out;
}

/** Chapters in list order, each section under its chapter wherever the section stands. */
export function initOutlineData(list: OutlineItem[]): OutlineView {
  const items = list.map((item) => ({ ...item, chapter: String(item.chapter ?? '').replace(/、$/, '') }));
  const chapters: OutlineItem[] = [];
  const sections: OutlineItem[] = [];
  for (const item of items) {
    const [, second] = item.chapter.split('.');
    if (second) sections.push(item);
    else chapters.push({ ...item, children: [] });
  }
  const unattached: OutlineItem[] = [];
  for (const section of sections) {
    const first = section.chapter.split('.')[0];
    const owners = chapters.filter((c) => c.chapter === first);
    if (owners.length) for (const c of owners) c.children!.push(section);
    else unattached.push(section);
  }
  return { chapters, unattached };
}

/** After an add or a delete: chapters "i、" with their Chinese numeral, sections "i.j". */
export function outlineDataInit(chapters: OutlineItem[]): void {
  chapters.forEach((c, i) => {
    c.chapter = `${i + 1}、`;
    c.chapterText = `${toChineseNumeral(i + 1)}、`;
    (c.children ?? []).forEach((s, j) => (s.chapter = `${i + 1}.${j + 1}`));
  });
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v));

/** The posted outline: each chapter, then its sections; the unattached ones at the end. */
export function outlineDataRestore(view: OutlineView): OutlineItem[] {
  const out: OutlineItem[] = [];
  for (const chapter of copy(view.chapters)) {
    const sections = chapter.children ?? [];
    if (sections.length) {
      const { children: _c, chapterText: _t, ...bare } = chapter;
      out.push(bare, ...sections);
    } else out.push(chapter);
  }
  return [...out, ...copy(view.unattached)];
}

export const titleTaken = (flat: OutlineItem[], title: string, except?: OutlineItem['id']): boolean =>
  flat.some((item) => item.title === title && (except === undefined || String(item.id) !== String(except)));

export interface AddInput {
  insertPosition: boolean;
  outLineText: string;
  outLineDescription: string;
}

/** The warning that refuses an added section, or null. Blanks count as text. */
export function addRefusal(flat: OutlineItem[], title: string, summary: string): string | null {
  if (!title) return '章节标题不可为空';
  if (!summary) return '章节概要不可为空';
  if (titleTaken(flat, title)) return `章节标题“${title}”与其他标题重复，请重新编辑后再添加`;
  return null;
}

export function editRefusal(flat: OutlineItem[], title: string, id: OutlineItem['id']): string | null {
  return titleTaken(flat, title, id) ? `章节标题“${title}”与其他标题重复，请重新编辑` : null;
}

/** Adds a section before or after the one at `index` of chapter `chapterIndex`, renumbered. */
export function addSection(view: OutlineView, chapterIndex: number, index: number, input: AddInput, id: string): void {
  const chapter = view.chapters[chapterIndex];
  const section: OutlineItem = {
    chapter: '',
    children: [],
    description: input.outLineDescription,
    title: input.outLineText,
    parentId: chapter.id,
    level: 2,
    id,
  };
  chapter.children!.splice(input.insertPosition ? index : index + 1, 0, section);
  outlineDataInit(view.chapters);
}

/** Deletes a chapter with its sections, or one section; renumbered. */
export function deleteItem(view: OutlineView, chapterIndex: number, sectionIndex?: number): void {
  if (sectionIndex === undefined) view.chapters.splice(chapterIndex, 1);
  else view.chapters[chapterIndex].children!.splice(sectionIndex, 1);
  outlineDataInit(view.chapters);
}

export function cloneView(view: OutlineView): OutlineView {
  return copy(view);
}
