import type { Timers } from '../platform/timers';
import { PLAYER_STATE, type PlayerSnapshot } from '../player/PlayerProvider';
import type { Readable } from '../util/useStore';

export interface StartHolders {
  radio: Readable<{ loadingNewRadioData: boolean }>;
  player: Readable<Pick<PlayerSnapshot, 'playerInitialized' | 'playerState'>>;
}

/** The longest wait: a start that never settles (no station, a stream that never answers) still lets the rest go. */
export const START_SETTLES_WITHIN_MS = 15_000;

const settled = ({ radio, player }: StartHolders) => {
  const { playerInitialized, playerState } = player.getSnapshot();
  return (
    !radio.getSnapshot().loadingNewRadioData && playerInitialized && playerState !== PLAYER_STATE.CONNECTING
  );
};

/**
 * Resolves once the start is over: the home screen has started the station's features and the
 * player is past connecting (playing, refused or failed), or after START_SETTLES_WITHIN_MS.
 * What can wait (the service worker's downloads) goes after it, leaving the network to the start.
 */
export function startSettled(holders: StartHolders, timers: Timers): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe: (() => void)[] = [];
    const cap = timers.once(() => done(), START_SETTLES_WITHIN_MS);
    const done = () => {
      cap.cancel();
      for (const stop of unsubscribe.splice(0)) stop();
      resolve();
    };
    const check = () => settled(holders) && done();
    unsubscribe.push(holders.radio.subscribe(check), holders.player.subscribe(check));
    check();
  });
}
