// What the two video engines offer: the Runway ratios, styles and durations, and the example
// tasks made at first start. Engine codes: 1 Runway, 2 Luma.

export const ENGINE = { runway: 1, luma: 2 } as const;
export type EngineCode = (typeof ENGINE)[keyof typeof ENGINE];

export const RUNWAY_SIZES = ['1:1', '16:9', '9:16', '4:3', '3:4'] as const;

export const RUNWAY_STYLES = [
  { name: '电影质感', value: 'cinematic' },
  { name: '动漫风格', value: 'anime' },
  { name: '水彩画', value: 'watercolor' },
] as const;

/** `id` is the length in seconds. */
export const RUNWAY_DURATIONS = [
  { id: 4, name: '4s' },
  { id: 8, name: '8s' },
] as const;

/** A Runway video spends one use per four seconds; a Luma video (an extension too) one use. */
export const SECONDS_PER_USE = 4;

export const PROMPT_MAX = 200;

export interface ExampleTask {
  engine: EngineCode;
  prompt: string;
  /** 2 finished (its video is made), 3 failed. */
  status: 2 | 3;
  ratio: string;
  seconds: number;
}

export const EXAMPLES: readonly ExampleTask[] = [
  { engine: 1, prompt: '海边日落，金色的阳光洒在缓缓起伏的海面上', status: 2, ratio: '16:9', seconds: 4 },
  { engine: 1, prompt: '霓虹闪烁的城市夜景，雨后的街道倒映着灯光', status: 2, ratio: '9:16', seconds: 4 },
  { engine: 1, prompt: '雪山之巅的云海翻涌', status: 3, ratio: '1:1', seconds: 4 },
  { engine: 2, prompt: '镜头缓缓推近，山谷里的晨雾慢慢散开', status: 2, ratio: '16:9', seconds: 5 },
  { engine: 2, prompt: '湖面上的小船随波轻轻摇晃', status: 2, ratio: '4:3', seconds: 5 },
  { engine: 2, prompt: '森林中的萤火虫飞舞', status: 3, ratio: '1:1', seconds: 5 },
];
