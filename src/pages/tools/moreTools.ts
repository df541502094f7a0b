// The tools tab's second list, under the card table: the built tools that no card names, so that
// each is found by a tap where a user looks for tools.

import { PAPER_APP_URL } from '@/appConfig';
import human from './icons/human.svg';
import lipSync from './icons/lip-sync.svg';
import music from './icons/music.svg';
import paper from './icons/paper.svg';
import review from './icons/review.svg';
import rewrite from './icons/rewrite.svg';
import type { ToolCard } from './modules';

export interface MoreTool extends Pick<ToolCard, 'icon' | 'name' | 'desc' | 'isNative' | 'link'> {
  link: string;
  /** The screen shows a points figure it never asks for: the entry hands the balance of this
   *  buy type in as `pointNumber`. */
  pointsOf?: number;
}

export const VIDEO_START_ROUTE = '/pages/digitalHuman/videoStart?type=1';

export const moreTools: readonly MoreTool[] = [
  {
    icon: music,
    name: 'AI音乐',
    desc: '输入灵感或歌词，选择曲风，AI为你作词作曲，生成完整歌曲和音乐视频',
    link: 'pages/webView/aiMusic/index',
  },
  {
    icon: human,
    name: 'AI数字人',
    desc: '拍摄或上传一段真人视频，克隆形象与声音，输入文案即可生成数字人口播视频',
    isNative: true,
    link: '/pages/digitalHuman/index',
  },
  {
    icon: lipSync,
    name: '数字人对口型',
    desc: '只需一步即可对口型创作：上传视频与音频，数字人自动对齐口型',
    isNative: true,
    link: VIDEO_START_ROUTE,
    pointsOf: 20,
  },
  {
    icon: review,
    name: 'AI好评库',
    desc: '填写店铺与商品信息，AI生成真实自然的好评文案，可配图保存到好评库',
    link: 'pages/webView/aiComment/index',
  },
  {
    icon: rewrite,
    name: '降AI灵魂改稿',
    desc: '粘贴文章，一键降低AI痕迹，或按写作框架重新生成大纲并改写全文',
    isNative: true,
    link: '/pages/modifyArticle/index',
  },
  {
    icon: paper,
    name: 'AI论文',
    desc: '输入论文标题，四步生成大纲、全文并下载文档',
    link: PAPER_APP_URL,
  },
];

/** The entry's route with the points figure the screen is to show. */
export function withPointNumber(link: string, balance: unknown): string {
  const figure = typeof balance === 'number' || (typeof balance === 'string' && balance !== '') ? String(balance) : '';
  return `${link}${link.includes('?') ? '&' : '?'}pointNumber=${encodeURIComponent(figure)}`;
}
