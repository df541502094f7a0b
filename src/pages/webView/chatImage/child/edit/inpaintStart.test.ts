import { describe, expect, it } from 'vitest';
import { inpaintStart, type InpaintDeps } from './inpaintStart';

function run(over: Partial<InpaintDeps>) {
  const log: string[] = [];
  const d: InpaintDeps = {
    content: '星空',
    picture: 'data:image/png;base64,AA',
    uploadMask: async () => 'uploads/m.jpg',
    // The uploads write nothing to the log; their addresses show up in the "send" entry instead.
    uploadPicture: async () => 'uploads/p.png',
    send: async (f) => {
      log.push(`send ${f.prompt} ${f.mask_url} ${f.image_url}`);
      return { data: { id: 7 } };
    },
    countdown: { start: (n: number) => log.push(`countdown ${n}`), stop: () => log.push('stop'), end: () => {}, running: false } as never,
    hide: () => log.push('hide'),
    toast: (t) => log.push(`toast ${t}`),
    // Runs the callback at once and logs the delay, so "done 7" follows "after 1500" without a
    // timer.
    later: (fn, ms) => {
      log.push(`after ${ms}`);
      fn();
    },
    done: (id) => log.push(`done ${id}`),
    ...over,
  };
  // The log is read only once the start has settled, early returns included.
  return inpaintStart(d).then(() => log);
}

describe('inpainting start', () => {
  it.each<[string, Partial<InpaintDeps>, string[]]>([
    ['no description', { content: '' }, ['toast 请填写描述']],
    ['no picture', { picture: '' }, ['toast 请上传参考图']],
    ['accepted', {}, ['countdown 30', 'send 星空 uploads/m.jpg uploads/p.png', 'stop', 'hide', 'toast 制作成功', 'after 1500', 'done 7']],
    ['an upload fails: the countdown runs out', { uploadMask: () => Promise.reject(new Error('x')) }, ['countdown 30']],
    ['refused: its msg', { send: () => Promise.reject({ code: 0, msg: '蒙版尺寸与原图不一致，请重新绘制' }) }, ['countdown 30', 'stop', 'hide', 'toast 蒙版尺寸与原图不一致，请重新绘制']],
    ['refused without a msg', { send: () => Promise.reject({ code: 0 }) }, ['countdown 30', 'stop', 'hide', 'toast 请求失败']],
    ['no reply: nothing shown, the countdown runs out', { send: () => Promise.reject(new Error('timeout')) }, ['countdown 30']],
  ])('%s', async (_n, over, expected) => expect(await run(over)).toEqual(expected));
});
