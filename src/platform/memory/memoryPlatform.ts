/*
 * Builds a whole platform out of in-memory adapters, with the timers and clock taken from the
 * host. Each call makes new adapters, so what one test records or scripts in them does not reach a
 * platform made by another call.
 */
import { AppEvents } from '../events';
import type { Platform } from '../platform';
import { SystemClock, SystemTimers } from '../web/systemTimers';
import {
  MemoryAppState,
  MemoryConnectivity,
  MemoryDevice,
  MemoryDialogs,
  MemoryLocalisation,
  MemoryLogger,
  MemoryNetwork,
  MemoryOpener,
  MemoryOrientation,
  MemoryShare,
  MemorySplash,
  MemoryStatusBar,
  MemoryStore,
  ScriptedHttp,
} from './memoryAdapters';
import { MemoryAudio } from './memoryAudio';
import { MemoryCasting } from './memoryCasting';
import { MemoryAds } from './memoryAds';
import { MemoryHistory } from './memoryHistory';
import { MemoryPush } from './memoryPush';
import { MemoryVideo } from './memoryVideo';

/** The platform for tests and Node, with every adapter reachable in its in-memory type. */
export function createMemoryPlatform() {
  // `satisfies` checks the object against Platform yet keeps each adapter's own type, so a test
  // can still reach `store.failing` or `http.handler`. HTTP starts without a handler: set one
  // before the code under test makes a request.
  return {
    store: new MemoryStore(),
    // Host timers and clock: tests drive them with fake timers.
    timers: new SystemTimers(),
    clock: new SystemClock(),
    device: new MemoryDevice(),
    dialogs: new MemoryDialogs(),
    opener: new MemoryOpener(),
    share: new MemoryShare(),
    events: new AppEvents(),
    appState: new MemoryAppState(),
    connectivity: new MemoryConnectivity(),
    localisation: new MemoryLocalisation(),
    log: new MemoryLogger(),
    splash: new MemorySplash(),
    statusBar: new MemoryStatusBar(),
    http: new ScriptedHttp(),
    history: new MemoryHistory(),
    audio: new MemoryAudio(),
    casting: new MemoryCasting(),
    ads: new MemoryAds(),
    push: new MemoryPush(),
    orientation: new MemoryOrientation(),
    video: new MemoryVideo(),
    network: new MemoryNetwork(),
  } satisfies Platform;
}

/**
 * Taken from the function's result, so it follows the adapters listed there.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
