/*
 * Checks that the hashes computed from a built index.html match its inline code, and that the
 * server names them in its Content-Security-Policy header. Each case writes its page, if it has
 * one, into a temporary folder, which goes to inlineScriptSources directly or to a whole server as
 * its distDir. The folders are removed after each test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../src/broker/settingDefaults';
import { createServerApp } from './app';
import { inlineScriptSources } from './inlineScripts';

const dirs: string[] = [];
// splice(0) empties the list while handing its folders over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function distWith(page?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'dist-inline-'));
  dirs.push(dir);
  if (page !== undefined) writeFileSync(join(dir, 'index.html'), page);
  return dir;
}

const EARLY = '(function(){start()})();';
/**
 * The module script has a src, so it yields no hash and only EARLY's is expected.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" /><script>${EARLY}</script><script type="module" crossorigin src="/assets/index.js"></script></head><body></body></html>`;
const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

describe('inline scripts of the built page', () => {
  it.each([
    ['a page with one inline script and a module script', PAGE, [hashOf(EARLY)]],
    ['a page with none', '<!doctype html><html><head></head><body></body></html>', []],
    ['no page at all', undefined, []],
  ])('%s: the hashes the policy names', (_, page, sources) => {
    expect(inlineScriptSources(distWith(page))).toEqual(sources);
  });

  it('lets the page run its own inline script and no other', async () => {
    const server = createServerApp({
      dbPath: ':memory:',
      settings: settingDefaults,
      log: () => {},
      distDir: distWith(PAGE),
    });
    try {
      const policy = (await server.app.request('/')).headers.get('content-security-policy') ?? '';
      const scripts = /script-src ([^;]*)/.exec(policy)?.[1];
      // The exact match also fails on an extra source, such as 'unsafe-inline'.
      expect(scripts).toBe(`'self' ${hashOf(EARLY)}`);
    } finally {
      server.close();
    }
  });
});
