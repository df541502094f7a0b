// The tools tab's card table, in display order.

import mindMap from './icons/mind-map.svg';
import slides from './icons/slides.svg';
import speech from './icons/speech.svg';
import textPictures from './icons/text-pictures.svg';
import voiceChat from './icons/voice-chat.svg';
import picture from './icons/picture.svg';
import digitalPerson from './icons/digital-person.svg';

export interface ToolCard {
  icon: string;
  name: string;
  desc: string;
  /** Membership label, shown on Android only. */
  tag: string;
  /** Shows the badge "New". */
  isHot: boolean;
  /** `link` is an app route; otherwise a web screen shown in the generic host. */
  isNative?: boolean;
  /** A route, a web screen's path, or "toWeapp" (the service's mini program). */
  link?: string;
  /** The desktop site's address, for a card without `link`. */
  webLink?: string;
  /** Left out while the service is in iOS review. */
  isShowRobotInfo?: boolean;
}

export const modules: readonly ToolCard[] = [
  {
    icon: mindMap,
    name: 'AI 思维导图2.0',
    desc: 'AI-键思维导图 几秒钟帮你理清思路逻辑，支持修改、下载、无水印！（PC端体验更佳）',
    tag: '会员免费',
    isHot: true,
    isNative: true,
    link: '/pages/mindMap/index',
  },
  {
    icon: slides,
    name: 'AIPPT生成神器',
    desc: '仅需1分钟帮你完成PPT设计，支持免费文档上传、大纲在线编辑修改，内置10000+精美模板，移动端和PC端均可使用。',
    tag: '会员赠送次数',
    isHot: true,
    link: 'pages/webView/createPpt/index',
  },
  {
    icon: speech,
    name: 'AI 配音神器',
    desc: 'AI配音神器是一款短视频达人联袂推荐的配音神器，能一键将文本转换为音频。',
    tag: '会员免费',
    isHot: true,
    isNative: true,
    link: '/pages/dubbing/index',
  },
  {
    icon: textPictures,
    name: 'AI 图文并茂',
    desc: 'AI一键生成图文，支持排版，校对，复制下载，可一键转发第三方平台，内容运营者的AI利器',
    tag: '会员免费',
    isHot: true,
    link: 'pages/webView/aiImageText/caseList',
  },
  {
    icon: voiceChat,
    name: 'AI 语音对话',
    desc: '高智商真人GPT语音实时对话，可切换不同语音角色互动',
    tag: '会员赠送次数',
    isHot: false,
    isNative: true,
    link: '/pages/voiceDialog/index',
  },
  {
    icon: picture,
    name: 'AI 图片解读',
    desc: '可逆向的图片解读工具，上传图片，基于图片解读成文案',
    tag: '会员免费',
    isHot: false,
    isNative: true,
    link: '/pages/apply/detail?page=pages/webView/apply/toolbox?id=89&title=AI图片解读&type=1',
  },
  {
    icon: digitalPerson,
    name: '喂养我的AI',
    desc: '支持文档及链接上传喂养、训练自己专属的专业AI机器人',
    tag: '会员免费',
    isHot: false,
    isNative: true,
    link: '/pages/apply/index',
  },
];
