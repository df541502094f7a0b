// The paper app's cold start in its own page: the JavaScript fetched until its first controls
// (the paper kinds, the title field) show, the time until they are usable, and the longest
// task after it while the larger kit parts (subject picker, records table, dialogs) arrive.
// Goals: at most 150 KB gzipped, within 200 ms, and no task over 50 ms after (medians over
// rounds for the first two). Each round is a fresh browser context (nothing cached).
// Needs a build in dist/ (npm run build). Run: npx tsx bench/paper/start.ts

import { benchColdStart } from '../coldStart';

await benchColdStart('paper app', (base, token) => `${base}/hybrid/html/paper/index.html?ApiUrl=${base}/api/&token=${token}`, {
  first: '.paper-kind',
  viewport: { width: 1280, height: 860 },
});
