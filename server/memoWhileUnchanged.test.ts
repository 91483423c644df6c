/*
 * Runs the memo against real SQLite databases and counts how often its compute callback fires. The
 * first test shares one file between two connections, so both kinds of write are seen; the second
 * uses an in-memory database that is never written to, so only the key limit can drop a value.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { memoWhileUnchanged } from './memoWhileUnchanged';

let dir: string | undefined;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('memoWhileUnchanged', () => {
  it('computes a key once while the database is unchanged, again after a write by this or another connection', () => {
    dir = mkdtempSync(join(tmpdir(), 'memo-'));
    const file = join(dir, 'memo.sqlite');
    const db = new Database(file);
    db.exec('CREATE TABLE names (name TEXT)');
    const other = new Database(file);
    const memo = memoWhileUnchanged<number>(db);
    let computed = 0;
    const count = () =>
      memo('names', () => (computed++, db.prepare('SELECT count(*) FROM names').pluck().get() as number));

    expect([count(), count()]).toEqual([0, 0]);
    db.prepare('INSERT INTO names VALUES (?)').run('Ana');
    expect(count()).toBe(1);
    other.prepare('INSERT INTO names VALUES (?)').run('Bia');
    expect([count(), count()]).toEqual([2, 2]);
    expect(computed).toBe(3);
    other.close();
    db.close();
  });

  it('keeps only the latest keys', () => {
    const memo = memoWhileUnchanged<string>(new Database(':memory:'), 2);
    let computed = 0;
    const value = (key: string) => memo(key, () => (computed++, key));
    // With a limit of 2, a and b are computed, c pushes out a, the next c and b are hits, and the
    // last a is computed again: 4 in all.
    for (const key of ['a', 'b', 'c', 'c', 'b', 'a']) value(key);
    expect(computed).toBe(4);
  });
});
