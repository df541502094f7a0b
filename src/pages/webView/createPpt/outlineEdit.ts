// The outline editor's rules: page numbers (the first section is page 3, each content follows
// its section), the templates of new entries, adding and deleting, expanding and collapsing.

import type { Outline, OutlineContent, OutlineItem, OutlineSection } from './outlineTypes';

export const FIRST_SECTION_PAGE = 3;

/** Numbers every section and content in order and expands them; gives the page count. */
export function getPagesNumber(outline: Outline | '' | undefined): number {
  if (!outline || typeof outline !== 'object') return 0;
  let last = FIRST_SECTION_PAGE - 1;
  let any = false;
  for (const section of outline.sections ?? []) {
    section.number = ++last;
    section.isShow = true;
    any = true;
    for (const content of section.contents ?? []) {
      content.number = ++last;
      content.isShow = true;
    }
  }
  return any ? last : 0;
}

export const newItem = (): OutlineItem => ({ title: '', items: [''] });
export const newContent = (): OutlineContent => ({ title: '', items: [newItem()] });
export const newSection = (): OutlineSection => ({ title: '', contents: [newContent()] });

/** 1: a section, 2: a content within section `i`. */
export type MoreType = 1 | 2;

/** "新增条目": a new section first (type 1), or a new content first in section `i` (type 2). */
export function addTitle(outline: Outline, type: MoreType, i: number): void {
  if (type === 1) {
    outline.sections = [newSection(), ...(outline.sections ?? [])];
    return;
  }
  const section = outline.sections?.[i];
  if (section) section.contents = [newContent(), ...(section.contents ?? [])];
}

/** "新增子条目": a new content first in section `i` (type 1), or a new item first in content `j` (type 2). */
export function addTitleOne(outline: Outline, type: MoreType, i: number, j: number): void {
  const section = outline.sections?.[i];
  if (!section) return;
  if (type === 1) {
    section.contents = [newContent(), ...(section.contents ?? [])];
    return;
  }
  const content = section.contents?.[j];
  if (content) content.items = [newItem(), ...(content.items ?? [])];
}

/** "删除条目": the section (type 1) with all it holds, or the content (type 2). */
export function delTitle(outline: Outline, type: MoreType, i: number, j: number): void {
  if (type === 1) outline.sections?.splice(i, 1);
  else outline.sections?.[i]?.contents?.splice(j, 1);
}

/** The expand-all icon: collapses every section while `isAll`, else expands them; gives the new state. */
export function changeAll(outline: Outline, isAll: boolean): boolean {
  for (const section of outline.sections ?? []) section.isShow = !isAll;
  return !isAll;
}
