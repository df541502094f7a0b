// The fixed genre and style chips of 常用模式: the form's two rows and the groups of the two
// "更多选择" pop-ups. Marks live in these tables while the screen lives; names repeat, and a
// name marked by name is marked wherever it stands.

export interface OptionChip {
  name: string;
  isSelect: boolean;
}

export interface OptionGroup {
  name: string;
  isSelect: boolean;
  list: OptionChip[];
}

const SCHOOL_LIST = ['流行', '韩流音乐', '日流音乐', '中国风', '迪斯科', '电子音乐', '爵士', '拉丁爵士', '乡村音乐', '民谣', '探戈', '嘻哈', '说唱', '经典摇滚', '重金属'];

const SCHOOL_LIST_MORE: [string, string[]][] = [
  ['流行', ['流行音乐', '流行舞曲', '流行摇滚', '韩流音乐', '日流音乐', '节奏蓝调', '合成流行', '中国风', '日本风', '欧美风']],
  ['拉丁', ['波萨诺瓦', '拉丁爵士', '萨尔萨舞', '探戈']],
  ['摇滚', ['经典摇滚', '布鲁斯摇滚', '情绪', '华丽摇滚', '独立音乐', '工业摇滚', '朋克摇滚', '摇滚', '滑板摇滚', '滑板核']],
  ['爵士', ['比博普', '福音', '爵士', '拉丁爵士', '节奏蓝调', '灵魂乐', '朋克摇滚']],
  ['乡村', ['草莓乐', '乡村音乐', '民谣']],
  ['舞曲', ['阿弗罗', '流行舞曲', '迪斯科', '配音步', '放克', '电子舞曲', '电子', '高能量', '浩室音乐', '迷幻舞曲']],
  ['城市音乐', ['放克', '嘻哈', '节奏蓝调', '酸音乐', '说唱', '陷阱音乐']],
  ['雷鬼', ['舞厅', '配音', '雷鬼', '雷盖顿', '非洲节奏']],
  ['缓拍', ['环境音', '鼓贝斯', '配音步', '电子音乐', '智能舞曲', '合成流行', '合成波', '技术音乐', '陷阱音乐']],
  ['金属', ['黑金属', '死亡核', '死亡金属', '节日重金属', '重金属', '新金属', '力量金属', '金属核']],
];

const MANNER_LIST = ['90年代', '80年代', '欢快', '悲伤', '愤怒', '平静', '缓慢', '华丽', '闪耀', '积极', '儿童', '摇篮曲', '吉他', '钢琴', '笛子', '古琴', '二胡', '吹口哨'];

const MANNER_LIST_MORE: [string, string[]][] = [
  ['乐器', ['吉他', '钢琴', '架子鼓', '贝斯', '小提琴', '大提琴', '长笛', '萨克斯管', '古琴', '二胡', '笛子', '琵琶', '人声', '音乐盒']],
  ['抒情', ['百老汇', '歌舞表演', '酒吧歌手', '歌剧式', '讲故事', '酒吧歌曲', '戏剧性', '吟游诗人']],
  ['派对', ['华丽', '闪耀', '活力爆发']],
  ['简约', ['环境音乐', '电影', '缓慢', '稀疏']],
  ['电子', ['艺术', '新流行', '进步']],
  ['情绪/氛围', ['欢快', '悲伤', '愤怒', '平静', '积极', '消极', '梦幻', '神秘', '恐怖', '史诗']],
  ['跳舞', ['迪斯科', '切分节奏', '悠扬', '微醺']],
  ['强硬', ['激进', '热门曲目', '力量', '体育场', '重踏']],
  ['黑暗', ['黑暗', '末日', '戏剧性', '阴险']],
  ['神奇', ['虚幻', '雄伟', '神秘']],
  ['其他', ['现代', '90年代', '80年代', '70年代', '60年代', '儿童的', '祈祷呼唤', '摇篮曲', '合唱歌曲']],
];

export interface OptionTables {
  schoolList: OptionChip[];
  schoolListMore: OptionGroup[];
  mannerlList: OptionChip[];
  mannerlListMore: OptionGroup[];
}

const chips = (names: string[]): OptionChip[] => names.map((name) => ({ name, isSelect: false }));
const groups = (rows: [string, string[]][]): OptionGroup[] => rows.map(([name, list]) => ({ name, isSelect: false, list: chips(list) }));

/** The four tables, every chip unmarked. */
export function optionTables(): OptionTables {
  return {
    schoolList: chips(SCHOOL_LIST),
    schoolListMore: groups(SCHOOL_LIST_MORE),
    mannerlList: chips(MANNER_LIST),
    mannerlListMore: groups(MANNER_LIST_MORE),
  };
}

/** Unmarks every chip of the rows and groups given. */
export function unmarkAll(rows: OptionChip[], more: OptionGroup[]): void {
  for (const c of rows) c.isSelect = false;
  for (const g of more) for (const c of g.list) c.isSelect = false;
}

/** Marks every chip named in `names`, on the row and in every group that holds it. */
export function markByName(rows: OptionChip[], more: OptionGroup[], names: string[]): void {
  const wanted = new Set(names);
  for (const c of rows) if (wanted.has(c.name)) c.isSelect = true;
  for (const g of more) for (const c of g.list) if (wanted.has(c.name)) c.isSelect = true;
}

/** Toggles one chip: its mark, and one occurrence of its name at the end of the picks. */
export function toggleChip(chip: OptionChip, picks: string[]): void {
  if (chip.isSelect) {
    chip.isSelect = false;
    const at = picks.indexOf(chip.name);
    if (at !== -1) picks.splice(at, 1);
  } else {
    chip.isSelect = true;
    picks.push(chip.name);
  }
}

/** The form's picks, then the pop-up's after one blank: the exact text the service gets. */
export function joinPicks(formPicks: string[], popPicks: string[]): string {
  const form = formPicks.join(' ');
  return popPicks.length ? `${form} ${popPicks.join(' ')}` : form;
}
