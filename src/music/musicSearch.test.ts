/*
 * Checks that a slow answer to an old search cannot replace the results of a newer one, using
 * promises the test settles in the order it chooses.
 */
import { describe, expect, it } from 'vitest';
import type { SearchEntry } from './songRecord';
import { ok, type Result } from '../util/result';
import { MusicSearchResults } from './musicSearch';

const found = (title: string): SearchEntry[] => [
  { title, artist: 'A', album: 'B', album_image: '', duration_ms: 1 },
];

/** An answer that the test hands over when it likes. */
function later() {
  // The promise runs its callback at once, so answer is set before later returns.
  let answer!: (result: Result<SearchEntry[], SearchEntry[]>) => void;
  const promise = new Promise<Result<SearchEntry[], SearchEntry[]>>((resolve) => (answer = resolve));
  return { promise, answer };
}

describe('music search results', () => {
  it('keeps the answer of the latest search when an earlier one arrives after it', async () => {
    const results = new MusicSearchResults();
    const first = later();
    const second = later();
    // Each fill takes its number before it first waits, so the order of these calls, not of the
    // answers, makes "second" the latest.
    const filling = [results.fill('first', first.promise), results.fill('second', second.promise)];
    second.answer(ok(found('newer')));
    first.answer(ok(found('older')));
    await Promise.all(filling);
    expect(results.getSnapshot().searchResults).toEqual(found('newer'));
  });
});
