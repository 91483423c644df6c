import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { run, statusOf, until, type Running } from './processes';

const PASSWORD = 'corvela-test';
/** Debian's icecast2 and its web and admin pages. */
const ICECAST = 'icecast2';
const SHARE = '/usr/share/icecast2';

function config(port: number, dir: string): string {
  return `<icecast>
  <location>test</location>
  <admin>test@localhost</admin>
  <limits>
    <clients>100</clients>
    <sources>4</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${PASSWORD}</source-password>
    <relay-password>${PASSWORD}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${PASSWORD}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${SHARE}</basedir>
    <logdir>${dir}</logdir>
    <webroot>${SHARE}/web</webroot>
    <adminroot>${SHARE}/admin</adminroot>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>3</loglevel></logging>
  <security><chroot>0</chroot></security>
</icecast>
`;
}

/** The mounts Icecast has a source on, from its status page. */
async function mountsOn(port: number): Promise<string[]> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/status-json.xsl`, {
      signal: AbortSignal.timeout(2000),
    });
    const { icestats } = (await response.json()) as {
      icestats: { source?: { listenurl: string } | { listenurl: string }[] };
    };
    const sources = icestats.source === undefined ? [] : [icestats.source].flat();
    return sources.map((source) => new URL(source.listenurl).pathname);
  } catch {
    return [];
  }
}

export interface Icecast {
  port: number;
  /** The address a source sends a mount to (ffmpeg's icecast:// protocol). */
  sourceUrl(mount: string): string;
  /** Waits until the mount has its source, calling `meanwhile` at every look. */
  waitForMount(mount: string, meanwhile?: () => void): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** An Icecast of the tests' own, on the loopback address, with its config and logs in `dir`. */
export function icecast(port: number, dir: string): Icecast {
  const file = join(dir, 'icecast.xml');
  writeFileSync(file, config(port, dir));
  // Icecast writes its logs as the user it runs as.
  chmodSync(dir, 0o777);
  let server: Running | undefined;
  return {
    port,
    sourceUrl: (mount) => `icecast://source:${PASSWORD}@127.0.0.1:${port}${mount}`,
    waitForMount: (mount, meanwhile) =>
      until(`Icecast source on ${mount}`, async () => {
        meanwhile?.();
        return (await mountsOn(port)).includes(mount);
      }),
    async start() {
      // Icecast refuses to run as root: as root the tests start it as `nobody`.
      server = run(ICECAST, ['-c', file], join(dir, 'icecast.out'), { unprivileged: true });
      await until(
        'Icecast listening',
        async () => {
          if (server?.ended) throw new Error(`Icecast ended: see ${join(dir, 'error.log')}`);
          return (await statusOf(`http://127.0.0.1:${port}/status-json.xsl`)) === 200;
        },
        15_000,
      );
    },
    async stop() {
      await server?.stop();
    },
  };
}
