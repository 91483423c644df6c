import type { Casting, CastState } from '../platform/casting';
import type { Logger } from '../platform/logger';
import { PLAYER_LOG } from './playerLog';
import { loggedText } from '../util/result';
import { Store } from '../util/Store';

export interface CastSnapshot {
  /** Where sending the stream to a speaker or a TV stands. */
  castState: CastState;
}

export interface CastDeps {
  casting: Casting;
  log: Logger;
}

/**
 * Whether the stream can go, or has gone, to a speaker or a TV the browser knows, and the
 * listener's way to pick one. The player keeps playing and pausing as ever: on the device
 * while one is in use.
 */
export class CastProvider extends Store<CastSnapshot> {
  constructor(private readonly deps: CastDeps) {
    super({ castState: deps.casting.state() });
    this.own(
      deps.casting.onStateChange((castState) => {
        deps.log.info(PLAYER_LOG.cast(castState));
        this.setState({ castState });
      }),
    );
  }

  /** Opens the browser's device picker; call it inside the listener's tap. */
  readonly pickDevice = async (): Promise<void> => {
    const picked = await this.deps.casting.pickDevice();
    if (!picked.ok) this.deps.log.info(`#=APP=> no device picked: ${loggedText(picked.error)}`);
  };
}
