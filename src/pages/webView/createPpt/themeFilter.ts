// The tag filter and the theme and design pickers: keywords in group order joined by ",",
// and the page rule that asks no more once 10 × the next page passes the total.

export interface TagChip {
  name: string;
  isAct: boolean;
}

export interface TagGroup {
  name?: string;
  tag?: string[];
}

export const chipsOf = (group: TagGroup | undefined): TagChip[] => (group?.tag ?? []).map((name) => ({ name, isAct: false }));

/** `keywords` and `selectNum` from the three groups' chips, first group first. */
export function mapTag(groups: TagChip[][]): { keywords: string; selectNum: number } {
  const names = groups.flatMap((g) => g.filter((c) => c.isAct).map((c) => c.name));
  return { keywords: names.join(','), selectNum: names.length };
}

export const PICKER_PAGE = 10;
export const FIRST_BOUND = 10;

/** Whether the next page of a picker may be asked: not once 10 × page passes the bound. */
export const mayAskPage = (page: number, bound: number) => !(PICKER_PAGE * page > bound);

/** The history pages by its page count: its last page is asked even when short. */
export const mayAskHistoryPage = (page: number, lastPage: number) => !(page > lastPage);
