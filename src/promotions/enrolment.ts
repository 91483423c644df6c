import type { RadioProvider } from '../broker/RadioProvider';
import type { Station } from '../broker/radioRecord';
import type { Dialogs } from '../platform/dialogs';
import type { AppEvents } from '../platform/events';
import { withLoadingOverlay } from '../shell/loadingEvents';
import { STATION_UNREADABLE } from '../shell/stationError';
import type { PromotionProvider } from './PromotionProvider';
import type { EnrolmentRequest } from './promotionService';

export interface EnrolmentDeps {
  radio: Pick<RadioProvider, 'getCurrentRadio'>;
  promotions: Pick<PromotionProvider, 'enrollPromotion'>;
  events: Pick<AppEvents, 'publish'>;
  dialogs: Dialogs;
}

/** How an enrolment ended: the screens close or keep their own dialogs by it. */
export type EnrolmentOutcome = 'enrolled' | 'refused' | 'no-station' | 'no-request';

/**
 * Enrols the logged listener under the loading overlay: reads the stored station, builds the
 * request from it (`build` answers undefined when it cannot, and then nothing is sent or
 * said), sends it and tells the broker's message; "Voltar" of the success dialog calls `leave`.
 * The overlay goes away on every path.
 */
export async function enrol(
  deps: EnrolmentDeps,
  build: (station: Station) => EnrolmentRequest | undefined,
  leave: () => void,
): Promise<EnrolmentOutcome> {
  const { radio, promotions, events, dialogs } = deps;
  return withLoadingOverlay(events, async () => {
    const station = await radio.getCurrentRadio();
    if (!station) {
      dialogs.show({ title: 'Atenção', message: STATION_UNREADABLE, buttons: [{ text: 'Ok' }] });
      return 'no-station';
    }
    const request = build(station);
    if (!request) return 'no-request';
    const sent = await promotions.enrollPromotion(request);
    if (sent.ok) {
      dialogs.show({ title: 'Sucesso', message: sent.value, buttons: [{ text: 'Voltar', onPress: leave }] });
      return 'enrolled';
    }
    dialogs.show({ title: 'Atenção', message: sent.error, buttons: [{ text: 'Ok' }] });
    return 'refused';
  });
}
