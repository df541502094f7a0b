// Prompt templates of the template ability. In `content`, {…} is a blank to fill, […] a choice
// of comma-separated options and <…> a preset text the user may edit.

import type { PictureUrl } from './media';

/**
 * A category's `id` is what `category_id` in the templates points at. `templateCategories` returns
 * the rows without `icon`; the picture reaches callers only through the templates of the category.
 */
export interface TemplateCategoryDef {
  id: number;
  name: string;
  /**
   * A picture name, not an address: `entry` passes it to the `pic` function it is given.
   */
  icon: string;
}

export interface TemplateDef {
  id: number;
  /**
   * Must equal the `id` of a row in `TEMPLATE_CATEGORIES`. With an unmatched number `allTemplates`
   * throws while reading the icon, and `templatesOf` can't reach the template at all.
   */
  category_id: number;
  name: string;
  memo: string;
  /**
   * Nothing here parses the marks; the text goes out as it stands. Options are split by the ASCII
   * comma, as in [3,5,10], while the prose around them uses the full-width one.
   */
  content: string;
}

export const TEMPLATE_CATEGORIES: readonly TemplateCategoryDef[] = [
  { id: 1, name: '职场办公', icon: 'template-office' },
  { id: 2, name: '内容创作', icon: 'template-writing' },
  { id: 3, name: '学习教育', icon: 'template-study' },
  { id: 4, name: '营销推广', icon: 'template-marketing' },
  { id: 5, name: '生活助手', icon: 'template-life' },
];

/**
 * Row order is the order of both template lists. The ids happen to start with the category number
 * (203 is in category 2), but the code compares `category_id` alone, so that pattern carries no
 * meaning.
 */
export const TEMPLATES: readonly TemplateDef[] = [
  {
    id: 101,
    category_id: 1,
    name: '工作周报',
    memo: '输入本周工作内容，一键生成结构清晰的周报',
    content: '请帮我写一份{岗位名称}的工作周报，本周主要完成了{本周工作内容}，下周计划{下周计划}，语气[正式,简洁,轻松]，<包含工作亮点和存在的问题>',
  },
  {
    id: 102,
    category_id: 1,
    name: '会议纪要',
    memo: '把零散的会议记录整理成规范纪要',
    content: '请把以下会议记录整理成会议纪要：{会议记录}，输出格式[要点列表,表格,段落]，<列出待办事项、负责人和截止时间>',
  },
  {
    id: 103,
    category_id: 1,
    name: '商务邮件',
    memo: '根据目的和对象生成得体的商务邮件',
    content: '请以{发件人身份}的身份给{收件人}写一封邮件，目的是{邮件目的}，语言[中文,英文]，<语气礼貌专业，结尾附上联系方式>',
  },
  {
    id: 201,
    category_id: 2,
    name: '小红书笔记',
    memo: '生成带标题、正文和话题标签的种草笔记',
    content: '写一篇关于{主题}的[小红书,公众号,微博]文案，目标读者是{目标人群}，<标题吸引人，正文分段并加入合适的表情和话题标签>',
  },
  {
    id: 202,
    category_id: 2,
    name: '短视频脚本',
    memo: '按镜头拆分的短视频拍摄脚本',
    content: '为{产品或主题}写一个时长[30秒,60秒,3分钟]的短视频脚本，风格[搞笑,温情,干货]，<按镜头列出画面、台词和时长>',
  },
  {
    id: 203,
    category_id: 2,
    name: '故事创作',
    memo: '给出角色和情节，创作一篇短篇故事',
    content: '以{主角}为主角，写一个发生在{故事场景}的[科幻,悬疑,童话,爱情]故事，字数约{字数}字，<结尾要有反转>',
  },
  {
    id: 301,
    category_id: 3,
    name: '知识讲解',
    memo: '用通俗的语言讲清一个知识点',
    content: '请用[小学生,中学生,大学生]能听懂的语言讲解{知识点}，<先举一个生活中的例子，再总结三个要点>',
  },
  {
    id: 302,
    category_id: 3,
    name: '学习计划',
    memo: '制定循序渐进的学习计划',
    content: '我想在{学习周期}内学会{学习内容}，每天可以投入{每天时长}，请帮我制定学习计划，<按周列出目标和练习方式>',
  },
  {
    id: 303,
    category_id: 3,
    name: '英语作文批改',
    memo: '逐句批改并给出改进建议',
    content: '请批改下面这篇英语作文：{作文内容}，按[雅思,四六级,中考]标准打分，<指出语法错误并给出修改后的范文>',
  },
  {
    id: 401,
    category_id: 4,
    name: '产品卖点提炼',
    memo: '从产品信息中提炼核心卖点',
    content: '我的产品是{产品名称}，主要特点有{产品特点}，目标客户是{目标客户}，请提炼[3,5,10]个核心卖点，<每个卖点配一句宣传语>',
  },
  {
    id: 402,
    category_id: 4,
    name: '活动策划方案',
    memo: '生成完整的营销活动策划',
    content: '为{品牌或店铺}策划一场{活动主题}活动，预算{活动预算}，渠道[线上,线下,线上线下结合]，<包含活动流程、宣传节奏和效果评估>',
  },
  {
    id: 501,
    category_id: 5,
    name: '旅行攻略',
    memo: '按天安排的旅行行程',
    content: '帮我规划一份{目的地}{旅行天数}天的旅行攻略，出行方式[自驾,高铁,飞机]，预算{预算}，<每天列出景点、美食和住宿建议>',
  },
  {
    id: 502,
    category_id: 5,
    name: '一周食谱',
    memo: '营养均衡的家庭一周食谱',
    content: '请为{家庭成员情况}制定一周食谱，口味偏好[清淡,川湘,粤式,家常]，<每天三餐并附上简单做法>',
  },
];

function entry(t: TemplateDef, pic: PictureUrl) {
  // The `!` holds only while each template names an existing category; the compiler doesn't check
  // it.
  const category = TEMPLATE_CATEGORIES.find((c) => c.id === t.category_id)!;
  return { id: t.id, category_id: t.category_id, icon: pic(category.icon), name: t.name, memo: t.memo, content: t.content };
}

export function allTemplates(pic: PictureUrl) {
  return TEMPLATES.map((t) => entry(t, pic));
}

/** The templates of one category, or undefined when no such category exists. */
export function templatesOf(categoryId: number, pic: PictureUrl) {
  // Tells an unknown category from an empty one: without this check both would give an empty list.
  if (!TEMPLATE_CATEGORIES.some((c) => c.id === categoryId)) return undefined;
  return TEMPLATES.filter((t) => t.category_id === categoryId).map((t) => entry(t, pic));
}

export function templateCategories() {
  return TEMPLATE_CATEGORIES.map((c) => ({ id: c.id, name: c.name }));
}
