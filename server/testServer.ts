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
    post: async (path: string, body: unknown) =>
      json(
        await server.app.request(`/brokers/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    get: async (path: string) => json(await server.app.request(`/brokers/${path}`)),
    close() {
      server.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
