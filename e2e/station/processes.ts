import { spawn, type ChildProcess } from 'node:child_process';
import { openSync } from 'node:fs';
import { createServer } from 'node:net';

/** A port that was free a moment ago on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** A program the tests started, its output in a log file. */
export interface Running {
  readonly process: ChildProcess;
  /** Whether it has ended. */
  readonly ended: boolean;
  /** Ends it (SIGTERM, then SIGKILL if it lingers) and waits until it has. */
  stop(): Promise<void>;
}

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /** Runs it as `nobody` when the tests run as root (Icecast refuses root). */
  unprivileged?: boolean;
}

/** Drops root for a program that refuses it; a normal user runs it as they are. */
const asNobody = () =>
  process.getuid?.() === 0 ? ['--reuid=nobody', '--regid=nogroup', '--clear-groups'] : [];

/**
 * Starts the program through util-linux's `setpriv`, which has the kernel end it when the test
 * runner goes, however the runner ends: no Icecast or encoder is left behind.
 */
export function run(command: string, args: string[], log: string, options: RunOptions = {}): Running {
  const output = openSync(log, 'a');
  const privileges = options.unprivileged ? asNobody() : [];
  const child = spawn('setpriv', [...privileges, '--pdeathsig=KILL', '--', command, ...args], {
    stdio: ['ignore', output, output],
    env: options.env ?? process.env,
  });
  let ended = false;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      ended = true;
      resolve();
    });
    child.once('error', () => {
      ended = true;
      resolve();
    });
  });
  return {
    process: child,
    get ended() {
      return ended;
    },
    async stop() {
      if (ended) return;
      child.kill('SIGTERM');
      const lingering = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(lingering);
    },
  };
}

/** Waits until the check holds, looking every 100 ms. */
export async function until(what: string, check: () => Promise<boolean> | boolean, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`no ${what} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The status of a GET of the address, or 0 when nothing answers. */
export async function statusOf(url: string): Promise<number> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return response.status;
  } catch {
    return 0;
  }
}
