import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { settingsFromEnv } from '../src/broker/settingDefaults';
import { createServerApp } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';

const { app, close } = createServerApp({
  dataDir: process.env.DATA_DIR ?? './data',
  distDir: process.env.DIST_DIR ?? './dist',
  settings: settingsFromEnv(process.env),
});

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const shown = ['0.0.0.0', '::', 'localhost'].includes(host) ? 'localhost' : host;
  console.log(`Corvela FM is running at http://${shown}:${info.port}/`);
}) as Server;
server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} is already in use: set PORT to another one.` : `Server error: ${error.message}`);
  close();
  process.exit(1);
});

let stopping = false;
function stop(signal: string): void {
  // A second signal does not wait for the first one's clean-up.
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`${signal}: stopping`);
  server.close(() => {
    close();
    process.exit(0);
  });
  // Live streams and event streams never end by themselves.
  server.closeAllConnections();
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
