/*
 * Starts the server from environment variables and stops it cleanly. Settings are checked first,
 * so a bad one ends the process with a message before the app is created. Then the app is built
 * and served, the addresses to open are printed, and a listen error or a signal closes the app
 * before the process exits.
 */
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { settingsFromEnv } from '../src/broker/settingDefaults';
import { createServerApp } from './app';
import { DEV_TOOLS_PATH, devToolsToken } from './devTools';
import { SERVER_TIMEOUTS } from './serverTimeouts';
import { stationAddressesFromEnv, type StationAddresses } from './station/stationAddresses';

const port = Number(process.env.PORT ?? 8080);
// Loopback only unless told: the demo data and tools are not meant for a network.
const host = process.env.HOST ?? '127.0.0.1';
/**
 * With ||, a variable set to nothing counts as unset, where ?? would keep the empty text.
 */
const publicOrigin = process.env.PUBLIC_ORIGIN || undefined;
/**
 * Three outcomes: a string is an error message and ends the start, an object carries the token,
 * and undefined leaves the tools off.
 */
const devTools = devToolsToken(process.env, host);
if (typeof devTools === 'string') {
  console.error(devTools);
  process.exit(1);
}
const devToken = devTools?.token;

let stationAddresses: StationAddresses;
// Prints the message alone, without a stack trace, as the cause lies in the environment.
try {
  stationAddresses = stationAddressesFromEnv(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const { app, close } = createServerApp({
  dataDir: process.env.DATA_DIR ?? './data',
  distDir: process.env.DIST_DIR ?? './dist',
  settings: settingsFromEnv(process.env),
  devTools: devToken === undefined ? undefined : { token: devToken },
  publicOrigin,
  recoveryCodeKey: process.env.RECOVERY_CODE_KEY || undefined,
  fallbackOrigin: `http://localhost:${port}`,
  stationAddresses,
  logRequests: process.env.LOG_REQUESTS === '1',
});

/**
 * The callback runs once the port is bound, and info.port is the port really in use.
 */
const server = serve({ fetch: app.fetch, port, hostname: host, serverOptions: SERVER_TIMEOUTS }, (info) => {
  const shown =
    publicOrigin ??
    `http://${['0.0.0.0', '::', 'localhost', '127.0.0.1'].includes(host) ? 'localhost' : host}:${info.port}`;
  console.log(`Corvela FM is running at ${shown}/`);
  if (!publicOrigin && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
    console.log(
      'PUBLIC_ORIGIN is not set: the stream, picture and ad addresses name localhost, which other devices cannot reach.',
    );
  }
  if (devToken !== undefined) {
    console.log(
      `Dev tools (keep the token to yourself): ${shown}${DEV_TOOLS_PATH}/outbox?token=${devToken} and ${shown}${DEV_TOOLS_PATH}/push?token=${devToken}`,
    );
  }
}) as Server;
// A failure to bind arrives as this event and not as an exception from serve. The app is already
// open by then, so it is closed before exiting.
server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} is already in use: set PORT to another one.`
      : `Server error: ${error.message}`,
  );
  close();
  process.exit(1);
});

let stopping = false;
function stop(signal: string): void {
  // A second signal does not wait for the first one's clean-up.
  if (stopping) process.exit(1);
  // Set before anything else, so a second signal during the shutdown takes the exit above, with
  // code 1 instead of 0.
  stopping = true;
  console.log(`${signal}: stopping`);
  // Stops new connections at once, but the callback waits for the open ones, so the app is closed
  // only after the last has ended.
  server.close(() => {
    close();
    process.exit(0);
  });
  // Live streams and event streams never end by themselves.
  server.closeAllConnections();
}
// A handler replaces Node's default of ending at once on the signal, so stop itself must exit.
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
