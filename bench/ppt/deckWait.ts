// The user's wait for a presentation, as the screen shows it: from the tap on "生成PPT" under a
// streamed outline until its slides are shown with "下载PPT", and from the confirmed download
// until the host reports the file saved, for 6 and 60 slides. Printed in full (no goal set);
// runs of three, median. Needs a build in dist/ (npm run build). Run: npx tsx bench/ppt/deckWait.ts

import type { Frame } from 'playwright-core';
import { launchBrowser, signedInContext } from '../browser';
import { startStandIn } from '../standInService';
import { outlineOf } from './outlines';

const ROUNDS = 3;

const { base, post, close } = await startStandIn();
const browser = await launchBrowser();

/** A markdown document whose outline makes `slides` slides: cover, catalogue, sections of at
 *  most eight contents (the most a document section gives), thanks. */
function documentOf(slides: number): string {
  const numbered = slides - 3;
  const sections = Math.ceil(numbered / 9);
  const contents = numbered - sections;
  const lines = ['# 基准演示', '副标题'];
  for (let i = 0; i < sections; i++) {
    lines.push(`## 第${i + 1}章`);
    const here = Math.floor(contents / sections) + (i < contents % sections ? 1 : 0);
    for (let j = 0; j < here; j++) lines.push(`### 第${i + 1}.${j + 1}节`, '- 要点');
  }
  return lines.join('\n');
}

async function oneDeck(slides: number): Promise<{ build: number; download: number; shown: number }> {
  const { data } = await post('__test/seed-user', { points: 100 });
  const token: string = data.token;
  await post('__test/usage', { token, type: '8', uses: 10, points: 50 });
  await post('__test/usage', { token, type: '4', uses: 5 });
  // the outline record of a document whose headings make `slides` slides (cover, catalogue,
  // sections with their contents, thanks); the screen's outline stream then names that record
  const form = new FormData();
  form.append('file', new Blob([documentOf(slides)]), '基准演示.md');
  form.append('theme_id', '');
  const made = await fetch(`${base}/api/project/ppt/chat_outline`, { method: 'POST', headers: { token }, body: form }).then((r) => r.text());
  const ids = [...made.matchAll(/"id":(\d+)/g)].map((m) => Number(m[1]));
  if (!ids.length) throw new Error('no outline record made');
  const frame = `data:${JSON.stringify({ id: ids[ids.length - 1], outline: outlineOf(slides) })}[-DATA-:]`;
  const queued = await post('__test/script', { path: 'project/ppt/chat_outline', replies: [{ stream: [frame, 'data:[DONE]'], raw: true }] });
  if (queued.code !== 200) throw new Error(`script refused: ${queued.msg}`);

  const context = await signedInContext(browser, token, { viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(`${base}/`);
    await page.locator('.kit-tab', { hasText: 'AI工具箱' }).click();
    await page.locator('.kit-page:visible [data-test=tool-card]', { hasText: 'AIPPT生成神器' }).locator('[data-test=tool-enter]').click();
    const handle = await page.locator('.kit-page:visible iframe.kit-webview').elementHandle();
    const web: Frame = (await handle!.contentFrame())!;
    await web.getByText('AI生成专属PPT模版').waitFor();
    await web.locator('.ppt-start textarea').fill('基准演示');
    await web.locator('.ppt-start .ppt-send').click();
    await web.getByText(/共 \d+ 页/).waitFor({ timeout: 30000 });

    const t0 = Date.now();
    await web.getByRole('button', { name: '生成PPT' }).click();
    await web.getByRole('button', { name: '下载PPT' }).waitFor({ timeout: 120000 });
    const build = Date.now() - t0;
    const shown = await web.locator('.ppt-thumb').count();

    await web.getByRole('button', { name: '下载PPT' }).click();
    const confirm = web.locator('.kit-modal', { hasText: '下载后无法再进行在线修改，确定要下载么？' }).locator('.van-dialog__confirm');
    await confirm.waitFor();
    const t1 = Date.now();
    await confirm.click();
    await page.locator('#phone-screen .kit-modal', { hasText: '保存成功' }).waitFor({ timeout: 120000 });
    return { build, download: Date.now() - t1, shown };
  } finally {
    await context.close();
  }
}

try {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  for (const slides of [6, 60]) {
    const runs = [];
    for (let r = 0; r < ROUNDS; r++) runs.push(await oneDeck(slides));
    const build = median(runs.map((x) => x.build));
    const download = median(runs.map((x) => x.download));
    console.log(`${slides} slides (${runs[0].shown} shown): "生成PPT" until the slides show with "下载PPT" ${build} ms, the confirmed download until saved ${download} ms; together ${build + download} ms (runs ${runs.map((x) => x.build + x.download).join(', ')} ms)`);
  }
} finally {
  await browser.close();
  await close();
}
