// The illustrated-post writer's choices, and the sample posts the case list shows.

export interface PostOption {
  /**
   * Counts from 1 in each list, so an id means something only together with its list.
   */
  id: number;
  name: string;
}

export const COPYWRITING_TYPES: PostOption[] = [
  { id: 1, name: '小红书笔记' },
  { id: 2, name: '公众号文章' },
  { id: 3, name: '产品种草' },
  { id: 4, name: '旅行攻略' },
  { id: 5, name: '知识科普' },
];
export const LANGUAGE_STYLES: PostOption[] = [
  { id: 1, name: '亲切活泼' },
  { id: 2, name: '专业严谨' },
  { id: 3, name: '幽默风趣' },
  { id: 4, name: '温暖治愈' },
];
export const WRITING_STYLES: PostOption[] = [
  { id: 1, name: '简洁明快' },
  { id: 2, name: '故事叙述' },
  { id: 3, name: '情感共鸣' },
  { id: 4, name: '干货清单' },
];

/**
 * Both sides are compared as strings, so 2 and '2' find the same option. An unknown id, undefined
 * or '' gives ''.
 */
export const nameOf = (list: PostOption[], id: unknown) => list.find((o) => String(o.id) === String(id))?.name ?? '';

const TOPICS = [
  '周末城市漫步路线', '新手养猫指南', '居家收纳小技巧', '一周减脂餐搭配', '露营装备清单', '早起习惯养成', '阳台种菜入门',
  '手冲咖啡入门', '亲子阅读时光', '通勤穿搭灵感', '春日野餐攻略', '高效学习方法', '小户型装修心得', '秋季护肤要点',
  '徒步初体验', '家常红烧肉做法', '读书笔记分享', '时间管理清单', '宠物狗训练要点', '古镇旅行日记', '极简生活尝试',
  '烘焙入门饼干', '办公室肩颈放松',
];

export interface SamplePost {
  title: string;
  content: string;
  copywriting_type: number;
  language_style: number;
  /**
   * '' stands for no writing style, which `nameOf` also turns into ''.
   */
  writing_style: number | '';
}

/**
 * The remainders cycle through each list at its own length, which varies the combinations. Index 7
 * gets copywriting type 3, language style 4 and writing style 4; indexes 0, 3, 6 and so on get no
 * writing style. Topics go into the HTML unescaped, so they must be plain text.
 */
export const SAMPLE_POSTS: SamplePost[] = TOPICS.map((topic, i) => ({
  title: topic,
  content: `<h1>${topic}</h1><p>这是一篇关于「${topic}」的示例图文，分享实用的经验与感受。</p><h2>一、准备</h2><p>先想清楚目标，再列出需要的东西。</p><h2>二、过程</h2><p>按步骤进行，记录每一个小发现。</p><h2>三、总结</h2><p>坚持下来，收获会比想象中更多。</p>`,
  copywriting_type: COPYWRITING_TYPES[i % COPYWRITING_TYPES.length].id,
  language_style: LANGUAGE_STYLES[i % LANGUAGE_STYLES.length].id,
  writing_style: i % 3 === 0 ? '' : WRITING_STYLES[i % WRITING_STYLES.length].id,
}));
