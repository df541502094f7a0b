// The creation screen's texts and the small rules of its form: emoji taken out of a script,
// the player's time text, slider values and the generate button's figures.

export const CREATE_TEXT = {
  noTitle: '请输入标题',
  noTitleRecording: '请先输入标题',
  noVoice: '请先创建或选择配音',
  copied: '复制成功',
  deleteTitle: '确认删除',
  deleteText: '您确认删除当前音频？',
  inDevelopment: '该功能正在开发中，敬请期待～',
  cloneStart: '开始克隆音频...',
  cloneWait: '音频克隆成功，正在获取音色中，此过程大约需要2分钟...',
  voiceReady: '音色获取成功，正在合成音频，此过程大约需要2分钟...',
  synthStart: '开始合成音频，此过程大约需要2分钟...',
  audioWait: '音频合成成功，正在获取音频文件，此过程大约需要3分钟...',
  voiceFailed: '音色状态检查失败',
  audioFailed: '音频状态检查失败',
  noAvatar: '未能获取到形象本地id，请重新提交',
  audioReady: '音频获取成功',
  network: '网络繁忙，请稍后重试',
  buyTitle: '温馨提示',
  buyText: '可用积分不足，请先购买后再使用',
  buyConfirm: '去购买',
  submitting: '视频创建提交中...',
  lockedBefore: '30秒内不可重复提交，剩余',
  lockedAfter: '秒',
} as const;

export const BUY_PAGE = '/pages/buyMeal/index?type=20';
export const HISTORY_PAGE = '/pages/digitalHuman/history';

const REMOVED_BMP = /[\u2700-\u27BF]/u;

/** A character the script loses: a dingbat, or anything above U+FFFF but an ideograph. */
const isEmoji = (ch: string): boolean => REMOVED_BMP.test(ch) || (ch.codePointAt(0)! > 0xffff && !/\p{Ideographic}/u.test(ch));

/** True when the text holds nothing that `removeEmoji` takes out. */
export const filterEmoji = (text: string): boolean => ![...text].some(isEmoji);

/** The script without dingbats, flags and pictographs; rare Han characters, joiners and
 *  variation selectors stay. */
export const removeEmoji = (text: string): string => [...text].filter((ch) => !isEmoji(ch)).join('');

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm:ss" of whole seconds; whole hours are dropped. */
export function secondsToMS(s: number): string {
  const rest = Math.max(0, Math.floor(s)) % 3600;
  return `${two(Math.floor(rest / 60))}:${two(rest % 60)}`;
}

/** A slider's value as it goes to the service: the untouched text "50" or the moved number. */
export type SliderValue = '50' | number;
export const SLIDER_DEFAULT: SliderValue = '50';

/** The generate button on Android: "生成视频 37秒/74积分". */
export const generateLabel = (seconds: number, pointUnit: number): string => `生成视频 ${seconds}秒/${seconds * pointUnit}积分`;

/** The lock's message with the seconds still to wait. */
export const lockedText = (left: number): string => `${CREATE_TEXT.lockedBefore}${left}${CREATE_TEXT.lockedAfter}`;
