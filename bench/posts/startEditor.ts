// The post editor's cold start in its web view: the JavaScript fetched until its first
// controls (the topic field and the outline button) show, the time until they are usable, and
// the longest task after it while the rich-text editor loads and starts. Goals: at most 150 KB
// gzipped, within 200 ms, and no task over 50 ms after (medians over rounds for the first two).
// Each round is a fresh browser context (nothing cached).
// Needs a build in dist/ (npm run build). Run: npx tsx bench/posts/startEditor.ts

import { benchColdStart } from '../coldStart';

await benchColdStart('post editor', (base, token) => `${base}/hybrid/html/index.html?token=${token}#/pages/webView/aiImageText/index`, {
  first: '[data-test=post-topic]',
  loaded: '.tox-tinymce',
  viewport: { width: 390, height: 844 },
});
