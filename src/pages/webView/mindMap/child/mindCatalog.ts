// The side panel's lists: the nine structures and the pack's 56 themes, in the panel's order,
// each theme with its preview picture (served by the media origin, as the pack ships them).

import { MEDIA_ORIGIN } from '@/appConfig';

export interface LayoutEntry {
  name: string;
  value: string;
  img: string;
}

/**
 * Eager loading makes this a plain map from relative path to picture address, ready when the lists
 * below are built.
 */
const layoutPictures = import.meta.glob('./simImg/*', { eager: true, import: 'default' }) as Record<string, string>;
/**
 * The key must repeat the glob's own prefix; a file that is not there gives an empty string
 * instead of undefined.
 */
const pictureOf = (file: string) => layoutPictures[`./simImg/${file}`] ?? '';

/**
 * The picture's file name is the structure's value, so the two must be renamed together; only
 * logicalStructureLeft is a jpg.
 */
export const layoutList: LayoutEntry[] = [
  ['逻辑结构图', 'logicalStructure'],
  ['向左逻辑结构图', 'logicalStructureLeft'],
  ['思维导图', 'mindMap'],
  ['组织结构图', 'organizationStructure'],
  ['目录组织图', 'catalogOrganization'],
  ['时间轴', 'timeline'],
  ['时间轴2', 'timeline2'],
  ['竖向时间轴', 'verticalTimeline'],
  ['鱼骨图', 'fishbone'],
].map(([name, value]) => ({ name, value, img: pictureOf(`${value}.${value === 'logicalStructureLeft' ? 'jpg' : 'png'}`) }));

/**
 * Besides being the fallback, this is the one structure whose first level mindKit.ts can fold
 * before drawing.
 */
export const DEFAULT_LAYOUT = 'logicalStructure';

/** A structure value the kit knows, else the default one. */
export const layoutOrDefault = (value: string | undefined) => (layoutList.some((l) => l.value === value) ? value! : DEFAULT_LAYOUT);

export interface ThemeEntry {
  name: string;
  value: string;
  img: string;
}

const previewOf = (value: string, png: boolean) => `${MEDIA_ORIGIN}/images/mind-themes/${value}.${png ? 'png' : 'jpg'}`;

/**
 * Order matters beyond display: the picture's extension is chosen by position, so a new entry
 * before dark5 shifts the limit used in `darkThemes`.
 */
const DARK: [string, string][] = [
  ['classic', '脑图经典'], ['blackHumour', '黑色幽默'], ['lateNightOffice', '深夜办公室'], ['blackGold', '黑金'], ['orangeJuice', '橙汁'],
  ['neonLamp', '霓虹灯'], ['darkNightLceBlade', '暗夜冰刃'], ['dark', '暗色'], ['dark2', '暗色2'], ['dark3', '暗色3'], ['dark4', '暗色4'],
  ['dark5', '暗色5'], ['dark6', '暗色6'], ['dark7', '暗色7'],
];

/**
 * The 28 named entries come first, then the generated ones run from classic2 (i = 0) to classic15
 * (i = 13).
 */
const LIGHT: [string, string][] = [
  ['skyGreen', '天清绿'], ['classicGreen', '经典绿'], ['classicBlue', '经典蓝'], ['blueSky', '天空蓝'], ['brainImpairedPink', '脑残粉'],
  ['earthYellow', '泥土黄'], ['freshGreen', '清新绿'], ['freshRed', '清新红'], ['romanticPurple', '浪漫紫'], ['pinkGrape', '粉红葡萄'],
  ['mint', '薄荷'], ['gold', '金色vip'], ['vitalityOrange', '活力橙'], ['greenLeaf', '绿叶'], ['minions', '小黄人'], ['simpleBlack', '简约黑'],
  ['courseGreen', '课程绿'], ['coffee', '咖啡'], ['redSpirit', '红色精神'], ['avocado', '牛油果'], ['autumn', '秋天'], ['oreo', '奥利奥'],
  ['shallowSea', '浅海'], ['lemonBubbles', '柠檬气泡'], ['rose', '玫瑰'], ['seaBlueLine', '海蓝线'], ['morandi', '莫兰迪'], ['cactus', '仙人掌'],
  ...Array.from({ length: 14 }, (_, i): [string, string] => [`classic${i + 2}`, `脑图经典${i + 2}`]),
];

/**
 * Index 11 is dark5, so dark5 to dark7 get png and the eleven before them jpg.
 */
export const darkThemes: ThemeEntry[] = DARK.map(([value, name], i) => ({ value, name, img: previewOf(value, i >= 11) }));
/**
 * Index 34 is 28 + 6, which is classic8: from there to classic15 the pictures are png, while
 * classic7 at 33 is still jpg.
 */
export const lightThemes: ThemeEntry[] = LIGHT.map(([value, name], i) => ({ value, name, img: previewOf(value, i > 33) }));
