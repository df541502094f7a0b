// The drawing prompt writer's local answer: a short scene (under 60 characters) built around
// a theme, the same theme and turn giving the same scene.

import { chars, hashText, pick } from './question';

export const SCENE_MAX = 59;

const TIMES = ['黄昏时分', '清晨薄雾中', '月光下', '雨后初晴时', '星河璀璨的夜晚', '金色的午后'];
const PLACES = ['远处山峦起伏', '湖面倒映着天光', '古道两旁野花盛开', '云海在脚下翻涌', '风吹过无边的原野', '城市灯火渐次亮起'];
const LOOKS = ['电影级光影', '水彩质感', '超高清细节', '梦幻色调', '国风意境', '广角镜头'];

/** A scene of `theme`; `turn` varies it within one conversation. */
export function sceneOf(theme: string, turn = 0): string {
  const core = chars(theme.replace(/\s+/g, ' ').trim()).slice(0, 20).join('');
  const seed = hashText(core);
  const text = `${pick(seed, TIMES, turn)}，${core}，${pick(seed, PLACES, turn + 7)}，${pick(seed, LOOKS, turn + 13)}`;
  return chars(text).slice(0, SCENE_MAX).join('');
}
