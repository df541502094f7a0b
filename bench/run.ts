// npm run bench: every benchmark in turn, each printing its own figures.
import { spawnSync } from 'node:child_process';

const benches = ['bench/requestFlow.bench.ts', 'bench/markdown/run.ts', 'bench/markdown/openLong.ts', 'bench/markdown/highlightTasks.ts', 'bench/chat/firstFrame.ts', 'bench/chat/startKits.ts', 'bench/standIn/burst.ts', 'bench/standIn/faceUpload.ts', 'bench/standIn/mediaLoad.ts', 'bench/agentChat/logFrames.ts', 'bench/paper/run.ts', 'bench/paper/start.ts', 'bench/ppt/pptxFile.ts', 'bench/ppt/deckWait.ts', 'bench/mindMap/drawFit.ts', 'bench/drawing/maskStrokes.ts', 'bench/posts/bodyStream.ts', 'bench/posts/startEditor.ts', 'bench/tools/hostRounds.ts', 'bench/static/transfer.ts', 'bench/lighthouse/run.ts', 'bench/a11y/axe.ts'];
const failed: string[] = [];
for (const file of benches) {
  console.log(`\n== ${file} ==`);
  // This blocks until the child ends, so no two benchmarks compete for the processor. The paths
  // are relative, so the working directory must be the one that holds bench.
  const res = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  // The status is null when a signal killed the child or it could not start, so comparing with 0
  // counts those too. The loop carries on, and the exit code is set after the last one.
  if (res.status !== 0) failed.push(file);
}
if (failed.length) {
  console.log(`\nBelow goal or failed: ${failed.join(', ')}`);
  process.exit(1);
}
