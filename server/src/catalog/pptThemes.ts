// The presentation themes: tags in three groups (colour, scene, style) and the themes made
// from them. Every theme has one tag of each group and a palette the slide pictures use.

export interface TagGroup {
  name: string;
  tag: string[];
}

export interface PptThemeDef {
  id: number;
  tags: [string, string, string];
  /** Background, title band, accent, text. */
  palette: { background: string; band: string; accent: string; text: string };
}

const COLOURS: [string, string, string, string, string][] = [
  // name, background, band, accent, text
  ['蓝色', '#f3f7ff', '#2f6bff', '#8fb1ff', '#1b2a4a'],
  ['红色', '#fff5f4', '#e0413a', '#f59a94', '#4a1d1b'],
  ['绿色', '#f3fbf5', '#1f9d55', '#8fd4a9', '#173d27'],
  ['橙色', '#fff8f0', '#f27a1a', '#f8bb84', '#4a2a10'],
  ['紫色', '#f8f4ff', '#6c4cf5', '#b9a8fa', '#2c1e5c'],
  ['灰色', '#f5f6f8', '#4a5568', '#a0aec0', '#1a202c'],
];

const SCENES = ['工作汇报', '教育培训', '医疗健康', '营销策划', '年终总结', '科技互联网'];
const STYLES = ['简约', '商务', '科技', '清新', '卡通', '中国风'];

export const TAG_GROUPS: TagGroup[] = [
  { name: '颜色', tag: COLOURS.map((c) => c[0]) },
  { name: '场景', tag: SCENES },
  { name: '风格', tag: STYLES },
];

export const PPT_THEMES: PptThemeDef[] = Array.from({ length: 48 }, (_, i) => {
  const c = COLOURS[i % COLOURS.length];
  return {
    id: i + 1,
    tags: [c[0], SCENES[(i * 5 + Math.floor(i / 6)) % SCENES.length], STYLES[(i * 7 + Math.floor(i / 12)) % STYLES.length]],
    palette: { background: c[1], band: c[2], accent: c[3], text: c[4] },
  };
});

export const DEFAULT_THEME_ID = 1;

export function themeById(id: unknown): PptThemeDef | undefined {
  const n = Number(id);
  return PPT_THEMES.find((t) => t.id === n);
}

/**
 * The themes that match the keywords (tag names joined by ","): within a group any named tag
 * matches, across groups every group that has a named tag must match. Unknown names are ignored.
 */
export function themesMatching(keywords: string): PptThemeDef[] {
  const words = new Set(keywords.split(',').map((w) => w.trim()).filter(Boolean));
  const wanted = TAG_GROUPS.map((g) => g.tag.filter((t) => words.has(t)));
  return PPT_THEMES.filter((t) => wanted.every((names, g) => !names.length || names.includes(t.tags[g])));
}

/** Slide designs offered for content of one magnitude (the number of entries on a slide). */
export const DESIGNS_PER_MAGNITUDE = 23;
export const DESIGN_LAYOUTS = 4;

export function designIds(magnitude: number): number[] {
  const m = Math.min(Math.max(1, Math.floor(magnitude) || 1), 9);
  return Array.from({ length: DESIGNS_PER_MAGNITUDE }, (_, i) => m * 100 + i + 1);
}

export function isDesignFor(diagramId: number, magnitude: number): boolean {
  return designIds(magnitude).includes(diagramId);
}
