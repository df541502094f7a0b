// The stand-in service: the API under /api/, example media, uploads and the built app.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Hono } from 'hono';
import type { AppContext, AppEnv } from './context';
import { commitBatch, openDb, type Db } from './db';
import { CODE, Refusal, TEXT, fail, reply } from './envelope';
import { batchedLog, requestLog } from './log';
import { ROUTES } from './routes';
import type { Settings } from './settings';
import { contentTypeOf, resolveInside, sendFile, serveBuild } from './static';
import { registerTestMode } from './testKit/testMode';
import { serveUpload, uploadsDir } from './uploads';
import { registerPayProvider } from './payProvider';
import { sandboxedPageCalls } from './cors';
import { frameSecond, pngResponse, videoFrame } from './mediaStore/frames';
import { demuxerFor, extensionOf } from './fileTypes';
import { configureMediaPool } from './mediaJobs/pool';
import { settleLeftovers } from './recovery';
import { limitDecodedPixels } from './mediaStore/ffmpeg';

import { serveVideoMedia, videoSharePage } from './routes/aiVideo';
import { registerFontSheet } from './fonts/fontSheet';
import { memberPage } from './centre/memberPage';
import { framesDir, videosDir } from './storage/videoTasks';
import { speechDir } from './routes/speech';
import { ttsDir } from './routes/tts';

export interface ServiceApp {
  app: Hono<AppEnv>;
  db: Db;
  close(): void;
}

export interface AppOptions {
  /** Where the request log goes (default: standard output, when the settings ask for it). */
  log?: (line: string) => void;
}

const MIND_THEME_PICTURES = path.join(path.dirname(createRequire(import.meta.url).resolve('simple-mind-map-plugin-themes/package.json')), 'src', 'imgs');

export const NOT_BUILT_TEXT = '应用尚未构建：请先运行 npx vite build（npm start 会先构建再启动）。\n';

function serveFrom(root: string, c: AppContext, urlPath: string): Response {
  const file = resolveInside(root, urlPath);
  if (!file) return c.text('Not Found', 404);
  return sendFile(c, file, contentTypeOf(file));
}

const dataFolders = (dataDir: string) => [uploadsDir(dataDir), videosDir(dataDir), framesDir(dataDir), speechDir(dataDir), ttsDir(dataDir)];

export function createApp(settings: Settings, options: AppOptions = {}): ServiceApp {
  const db = openDb(settings.dataDir);
  configureMediaPool({ workers: settings.mediaWorkers, jobMs: settings.mediaJobMs });
  limitDecodedPixels(settings.pictureMaxPixels);
  // Parts of uploads cut off by an earlier stop are never finished.
  fs.rmSync(path.join(uploadsDir(settings.dataDir), '.incoming'), { recursive: true, force: true });
  // Every folder the service writes to, so that no first job finds its folder missing.
  for (const dir of dataFolders(settings.dataDir)) fs.mkdirSync(dir, { recursive: true });
  // Standard output takes the log, when asked for, in batches off the answers' way, all of it
  // by the stop.
  const batched = !options.log && settings.logRequests ? batchedLog((text) => process.stdout.write(text)) : null;
  const log = options.log ?? batched?.line;
  const flushLog = () => batched?.flush();
  if (batched) process.once('exit', flushLog);

  const app = new Hono<AppEnv>();
  if (log) app.use('*', requestLog(log));
  app.use('*', sandboxedPageCalls);
  app.use('*', async (c, next) => {
    c.set('db', db);
    c.set('settings', settings);
    await next();
  });

  const api = new Hono<AppEnv>();
  if (settings.testMode) registerTestMode(api);
  for (const register of ROUTES) register(api);
  // Before the first request: what the last process left open is given back or made again.
  settleLeftovers(db, settings);
  app.route('/api', api);
  app.all('/api/*', (c) => reply(c, fail(TEXT.unknownPath, CODE.notFound)));
  registerPayProvider(app);

  // The mind-map theme pack's preview pictures, served as the pack ships them.
  app.get('/images/mind-themes/:name', (c) => serveFrom(MIND_THEME_PICTURES, c, `/${c.req.param('name')}`));
  app.get('/images/*', async (c) => {
    const urlPath = c.req.path.slice('/images'.length);
    const offset = frameSecond(new URL(c.req.url).search);
    if (offset === undefined) return serveFrom(settings.mediaDir, c, urlPath);
    const video = resolveInside(settings.mediaDir, urlPath);
    const demuxer = video && /\.(mp4|webm|mov)$/i.test(video) ? demuxerFor(extensionOf(video)) : undefined;
    if (!video || !demuxer) return c.text('Not Found', 404);
    return pngResponse(await videoFrame(video, demuxer, offset, path.join(settings.dataDir, 'frames')));
  });
  app.get('/uploads/:name', serveUpload);
  app.get('/media/video/:name', serveVideoMedia);
  app.get('/qvr/pages/aiVideo/videoWorks', videoSharePage);
  app.get('/static/module/member/index.html', memberPage);
  registerFontSheet(app);
  // The one page of the mobile web site that the app opens itself is the packaged screen.
  app.get('/qvr/pages/createRobot/voiceIndex', (c) => {
    const query = new URL(c.req.url).search;
    return c.redirect(`/hybrid/html/index.html#/pages/webView/createRobot/voiceIndex${query}`, 302);
  });
  app.get('/', (c) => {
    const index = path.join(settings.distDir, 'index.html');
    if (!fs.existsSync(index)) return c.text(NOT_BUILT_TEXT, 200);
    return serveBuild(c, settings.distDir, '/index.html');
  });
  app.get('*', (c) => serveBuild(c, settings.distDir, c.req.path));

  app.notFound((c) => (c.req.path.startsWith('/api/') ? reply(c, fail(TEXT.unknownPath, CODE.notFound)) : c.text('Not Found', 404)));
  app.onError((err, c) => {
    const isApi = c.req.path.startsWith('/api/');
    if (err instanceof Refusal && isApi) return reply(c, fail(err.message, err.code));
    // Only the error itself: bodies and headers may hold tokens or users' text.
    console.error(`${c.req.method} ${c.req.path} failed:`, err instanceof Error ? err.stack : err);
    return isApi ? reply(c, fail(TEXT.serverError, CODE.serverError)) : c.text('Internal Server Error', 500);
  });

  return {
    app,
    db,
    close: () => {
      if (batched) {
        flushLog();
        process.off('exit', flushLog);
      }
      commitBatch(db);
      if (db.open) db.close();
    },
  };
}
