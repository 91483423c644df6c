import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settingDefaults } from '../src/broker/settingDefaults';
import { createServerApp, type ServerOptions } from './app';
import type { ServerFeature } from './context';

/** The dev tools' token of test servers. */
export const TEST_DEV_TOKEN = 'test-dev-token';
export const devHeaders = { 'x-dev-token': TEST_DEV_TOKEN };

export interface JsonReply {
  status: number;
  body: Record<string, unknown>;
}

/** The bindings by which a request seems to come from `address`, as the Node adapter gives them. */
export const peer = (address = '127.0.0.1') => ({ incoming: { socket: { remoteAddress: address } } });

/**
 * The stand-in with only the given features, an in-memory database, an empty app folder and
 * the dev tools behind TEST_DEV_TOKEN, for tests that talk to it through HTTP requests.
 */
export function featureServer(features: ServerFeature[], options: Partial<ServerOptions> = {}) {
  const distDir = mkdtempSync(join(tmpdir(), 'dist-empty-'));
  const server = createServerApp({
    dbPath: ':memory:',
    settings: settingDefaults,
    distDir,
    log: () => {},
    features,
    devTools: { token: TEST_DEV_TOKEN },
    ...options,
  });
  const json = async (response: Response): Promise<JsonReply> => ({
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  });
  return {
    ...server,
    /** Posts to a broker path, as the client at `from` (loopback when not given). */
    post: async (path: string, body: unknown, from?: string) =>
      json(
        await server.app.request(
          `/brokers/${path}`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          },
          peer(from),
        ),
      ),
    get: async (path: string, from?: string) =>
      json(await server.app.request(`/brokers/${path}`, undefined, peer(from))),
    close() {
      server.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}

/** The broker's sign-up body of the tests' listener (password "123456" as its MD5 digest), with changes. */
export const signupBody = (changes: Record<string, unknown> = {}) => ({
  app_key: settingDefaults.app_key,
  name: 'Ana Souza',
  first_name: 'Ana',
  last_name: 'Souza',
  uuid: '',
  email: 'ana@example.com',
  mobile_phone: '11987654321',
  gender: 'female',
  birth_date: '2000-11-05',
  password: 'e10adc3949ba59abbe56e057f20f883e',
  terms_accepted: true,
  ...changes,
});
