import type { TimerHandle, Timers } from '../platform/timers';
import { PLAYER_STATE, type PlayerSnapshot } from '../player/PlayerProvider';
import type { Readable } from '../util/useStore';

export interface StartHolders {
  radio: Readable<{ loadingNewRadioData: boolean }>;
  player: Readable<Pick<PlayerSnapshot, 'playerInitialized' | 'playerState'>>;
}

/** How long the radio plays without a break before what can wait may use the network. */
export const PLAYED_FOR_A_WHILE_MS = 10_000;

/** The longest wait for a start that neither plays nor fails (no station, a stream that never answers). */
export const START_SETTLES_WITHIN_MS = 15_000;

/**
 * Resolves once the start no longer needs the whole link: the radio has played for
 * PLAYED_FOR_A_WHILE_MS without a break (its buffer is full by then), or the start ended
 * without sound (the browser refused the play, the listener paused, the stream failed), or
 * nothing came of it within START_SETTLES_WITHIN_MS. Once the radio plays, that longest wait
 * no longer applies: a stream that breaks off keeps the link until it has played for a while.
 */
export function startSettled({ radio, player }: StartHolders, timers: Timers): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe: (() => void)[] = [];
    let played: TimerHandle | undefined;
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      cap.cancel();
      played?.cancel();
      for (const stop of unsubscribe.splice(0)) stop();
      resolve();
    };
    const cap = timers.once(done, START_SETTLES_WITHIN_MS);
    const check = () => {
      const { playerInitialized, playerState } = player.getSnapshot();
      const started = !radio.getSnapshot().loadingNewRadioData && playerInitialized;
      if (!started) return;
      if (playerState === PLAYER_STATE.STOPPED || playerState === PLAYER_STATE.ERROR) return done();
      if (playerState === PLAYER_STATE.PLAYING) {
        cap.cancel();
        played ??= timers.once(done, PLAYED_FOR_A_WHILE_MS);
      } else {
        played?.cancel();
        played = undefined;
      }
    };
    unsubscribe.push(radio.subscribe(check), player.subscribe(check));
    check();
  });
}
