// Starts the stand-in service (npm start runs it bundled, see scripts/serve.mjs); settings from the environment.

import { serve, type ServerType } from '@hono/node-server';
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createApp, type AppOptions } from './app';
import { attachDictation } from './dictation';
import { directStreams } from './directStream';
import { readSettings, type Settings } from './settings';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts listening; resolves once the port is bound (PORT 0 picks a free one). */
export function startServer(settings: Settings, options: AppOptions = {}): Promise<RunningServer> {
  const service = createApp(settings, options);
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => {
      service.close();
      reject(err);
    };
    const server: ServerType = serve({ fetch: directStreams(service.app.fetch), port: settings.port, hostname: settings.host }, (info: AddressInfo) => {
      server.off('error', onError);
      const dictation = attachDictation(server as HttpServer);
      const url = `http://${urlHost(settings.host)}:${info.port}/`;
      resolve({
        url,
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            dictation.close();
            server.close(() => {
              service.close();
              done();
            });
            // Open streams and idle keep-alive connections would hold the close forever.
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', onError);
  });
}

function isEntry(): boolean {
  const argv1 = process.argv[1];
  if (!argv1) return false;
  try {
    return fs.realpathSync(argv1) === fs.realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntry()) {
  try {
    const running = await startServer(readSettings());
    console.log(`Vemora is running at ${running.url}`);
    let stopping: Promise<void> | undefined;
    const stop = () => void (stopping ??= running.close().then(() => process.exit(0)));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // Started by the run script with a channel: its end means the script is gone.
    process.once('disconnect', stop);
  } catch (err) {
    console.error(`Vemora could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
