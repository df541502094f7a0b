// Suggested questions of chat/talk and today's hot searches of project/hot/search.

export const HOT_TALKS: readonly string[] = [
  '帮我写一份年终总结的提纲',
  '如何在一个月内养成早起的习惯？',
  '用Python写一个统计文本词频的小程序',
  '给我画一张用户注册的流程图',
  '解释一下什么是复利，并举个例子',
  '推荐几本适合入门的心理学书籍',
  '周末带孩子去哪里玩比较好？',
  '帮我想10个咖啡店的名字',
  '怎样写一封得体的辞职信？',
  '用表格对比一下高铁和飞机出行的优缺点',
  '新手如何开始理财？',
  '写一首关于春天的七言绝句',
  '如何提高工作中的沟通效率？',
  '帮我规划一份三天两晚的杭州旅行攻略',
  '减脂期间晚餐吃什么比较好？',
  '解释一下JavaScript中的闭包',
  '给我一份面试自我介绍的模板',
  '如何缓解工作压力和焦虑？',
];

/** Examples of the continued-conversation ability; the app shows the first three. */
export const CONTINUE_TALKS: readonly string[] = [
  '我们来聊聊如何系统地学习一门新技能',
  '和我一起头脑风暴一个创业点子',
  '陪我练习一次英语口语对话',
  '聊聊怎样规划未来五年的职业发展',
  '一起讨论一本你推荐的好书',
];

export const HOT_SEARCHES: readonly string[] = [
  '春季养生的五个小习惯',
  '年轻人为什么爱上了城市骑行',
  '家庭收纳整理技巧大全',
  '人工智能如何改变日常办公',
  '今年热门的露营装备清单',
  '高效睡眠：睡前一小时做什么',
  '新能源汽车冬季续航小贴士',
  '适合上班族的十分钟健身动作',
  '国产动画电影口碑盘点',
  '如何挑选一款适合自己的跑鞋',
];

export const HOT_TALK_COUNT = 6;

/** The `n`-th refresh of the hot questions: each refresh shows the next few of the pool. */
export function hotTalkPage(n: number): string[] {
  const start = (n * HOT_TALK_COUNT) % HOT_TALKS.length;
  return Array.from({ length: HOT_TALK_COUNT }, (_, i) => HOT_TALKS[(start + i) % HOT_TALKS.length]);
}
