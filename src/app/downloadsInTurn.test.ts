/*
 * Checks that queued downloads wait for a promise, run one after another, and stop once the link
 * is constrained. Each fake download writes its start and end to a shared `seen` list, so the
 * order of the entries proves the order of the work. A test ends a fake by hand and yields a timer
 * turn before it reads the list.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNetwork } from '../platform/memory/memoryAdapters';
import { downloadsInTurn } from './downloadsInTurn';

/** A download that finishes when told, noting when it starts and ends. */
function download(name: string, seen: string[]) {
  let finish = () => {};
  const run = () => {
    seen.push(`${name} starts`);
    return new Promise<void>((resolve) => (finish = resolve)).then(() => void seen.push(`${name} done`));
  };
  // Wrapped because `run` reassigns `finish`; handing out the variable itself would fix it to the
  // initial no-op.
  return { run, finish: () => finish() };
}

/**
 * A zero timer fires after pending promise callbacks, so whatever could go on has done so.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('downloadsInTurn', () => {
  it('waits for the start, then runs each download once the one before it is done', async () => {
    const seen: string[] = [];
    let startOver = () => {};
    const after = new Promise<void>((resolve) => (startOver = resolve));
    const [screens, shell] = [download('screens', seen), download('shell', seen)];
    const all = downloadsInTurn(after, new MemoryNetwork(), [screens.run, shell.run]);
    await turns();
    expect(seen).toEqual([]);
    startOver();
    await turns();
    expect(seen).toEqual(['screens starts']);
    screens.finish();
    await turns();
    expect(seen).toEqual(['screens starts', 'screens done', 'shell starts']);
    shell.finish();
    await all;
    expect(seen.at(-1)).toBe('shell done');
  });

  it('downloads nothing on a constrained link, and leaves the rest when the link becomes one', async () => {
    const seen: string[] = [];
    const network = new MemoryNetwork();
    network.constrained = true;
    await downloadsInTurn(Promise.resolve(), network, [download('screens', seen).run]);
    expect(seen).toEqual([]);

    network.constrained = false;
    const [screens, shell] = [download('screens', seen), download('shell', seen)];
    const all = downloadsInTurn(Promise.resolve(), network, [screens.run, shell.run]);
    await turns();
    // Changed mid-download: `screens` still ends, and the check before `shell` stops the loop.
    network.constrained = true;
    screens.finish();
    await all;
    expect(seen).toEqual(['screens starts', 'screens done']);
  });
});
