// What the drawing screen offers: hot prompt tips per engine tab, the Midjourney style groups
// and the DALL-E 3 style models.

export interface PromptTip {
  /**
   * The hundreds digit repeats the `talkType` key and the rest is the position, so 203 is the
   * third tip under '2'. This keeps an id unique across all three tabs.
   */
  id: number;
  name: string;
  content: string;
}

/** Tips by `talkType`: 1 DALL-E 3, 2 Midjourney, 3 the house engine. */
export const PROMPT_TIPS: Readonly<Record<string, readonly PromptTip[]>> = {
  '1': [
    { id: 101, name: '星空小镇', content: '夜晚的欧洲小镇，石板路上亮着暖黄色的路灯，天空布满璀璨的星河，水彩插画风格' },
    { id: 102, name: '海边灯塔', content: '黄昏时分海边的白色灯塔，海浪拍打礁石，晚霞染红天空，写实摄影风格' },
    { id: 103, name: '森林小屋', content: '清晨森林深处的木质小屋，薄雾缭绕，阳光穿过树梢，童话绘本风格' },
    { id: 104, name: '未来城市', content: '未来感十足的城市天际线，飞行汽车穿梭在高楼之间，霓虹灯光，赛博朋克风格' },
  ],
  '2': [
    { id: 201, name: '古风少女', content: '一位身穿汉服的少女站在桃花树下，微风吹起衣袖，柔和光线，国风插画，高清细节' },
    { id: 202, name: '机械猫', content: '一只由黄铜齿轮构成的机械猫，蒸汽朋克风格，工作室灯光，精致细节，8k' },
    { id: 203, name: '雪山湖泊', content: '雪山脚下清澈的湖泊倒映着蓝天白云，远处有松林，广角镜头，超高清摄影' },
    { id: 204, name: '梦幻城堡', content: '漂浮在云端的梦幻城堡，紫色晚霞，童话氛围，电影级光影，超现实主义' },
    { id: 205, name: '宇航员', content: '宇航员漂浮在绚丽的星云之中，地球在远处发光，科幻电影海报风格' },
  ],
  '3': [
    { id: 301, name: '山水画', content: '水墨山水画，远山如黛，江上一叶扁舟，留白意境，传统国画风格' },
    { id: 302, name: '萌宠', content: '一只毛茸茸的橘猫趴在窗台上晒太阳，窗外绿树成荫，温暖治愈风格' },
    { id: 303, name: '田园风光', content: '夏日的田园风光，金黄的麦田与风车，蓝天白云，印象派油画风格' },
    { id: 304, name: '夜市街景', content: '热闹的夜市街景，灯笼高挂，人来人往，烟火气十足，胶片摄影风格' },
  ],
};

export interface StyleGroup {
  name: string;
  list: string[];
}

/**
 * Groups and their entries carry no id, so a style can be told apart only by its text. No text
 * occurs in two groups; keep it so when adding one.
 */
export const STYLE_GROUPS: readonly StyleGroup[] = [
  { name: '艺术风格', list: ['油画', '水彩', '水墨画', '素描', '版画', '印象派', '浮世绘'] },
  { name: '摄影风格', list: ['人像摄影', '风光摄影', '微距摄影', '胶片质感', '电影镜头', '航拍视角'] },
  { name: '动漫插画', list: ['日系动漫', '国风插画', '赛博朋克', '蒸汽朋克', '像素风', '童话绘本'] },
  { name: '光影氛围', list: ['黄昏暖光', '星空夜色', '霓虹灯光', '清晨薄雾', '逆光剪影', '梦幻紫调'] },
];

export interface DallStyleDef {
  /**
   * Also the opening word of `sample` in each entry, so renaming a style means changing both.
   */
  name: string;
  /**
   * The key that `dallStyleOf` searches by, so it must stay unique in `DALL_STYLES`.
   */
  instruct: string;
  /** The prompt of its sample picture. */
  sample: string;
}

export const DALL_STYLES: readonly DallStyleDef[] = [
  { name: '写实', instruct: 'photorealistic', sample: '写实 清新明亮的山谷' },
  { name: '动漫', instruct: 'anime', sample: '动漫 梦幻紫调的城堡' },
  { name: '油画', instruct: 'oil painting', sample: '油画 黄昏下的田野' },
  { name: '水彩', instruct: 'watercolor', sample: '水彩 森林与小溪' },
  { name: '赛博朋克', instruct: 'cyberpunk', sample: '赛博朋克 夜晚的城市' },
  { name: '3D渲染', instruct: '3d render', sample: '3D渲染 星空下的山峦' },
];

export function dallStyleOf(instruct: string): DallStyleDef | undefined {
  // The match is exact, case and spaces included: 'oil painting' finds 油画, while 'Oil Painting' or
  // an empty string gives undefined, which the caller has to handle. With a duplicate `instruct`
  // the earlier entry would win.
  return DALL_STYLES.find((s) => s.instruct === instruct);
}
