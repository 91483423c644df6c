import { LoaderCircle } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Label, Radio, RadioGroup } from 'react-aria-components';
import bgAlt from '../assets/bg-alt.svg';
import { useRadioProvider } from '../broker/radioContext';
import { stationKey, type Station } from '../broker/radioRecord';
import type { ListenerRecord } from '../listener/listenerRecord';
import { useUserProvider } from '../listener/userContext';
import { useNavigation } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { LoadFailure } from '../shell/LoadFailure';
import { useStore } from '../util/useStore';
import { ScreenFoot } from '../widgets/ScreenFoot';
import { enrol } from './enrolment';
import { loadPrizes } from './prizeRefresh';
import { prizeTime } from './prizeTime';
import { usePromotionProvider } from './promotionContext';
import type { EnrolmentRequest, PromotionRecord } from './promotionService';
import { TermsDialog } from './TermsDialog';
import { useStillOpen } from './useStillOpen';
import './prizeScreen.css';

const LOGIN_QUESTION =
  'Para participar das promoções você deve estar logado. Gostaria de realziar login agora?';

/**
 * The enrolment in the hourly promotion for the prize at position `chosen` ("0" for the
 * first); undefined when there is no such promotion, prize or listener.
 */
function prizeRequest(
  station: Station,
  hourly: PromotionRecord | undefined,
  chosen: string,
  listener: ListenerRecord | undefined,
): EnrolmentRequest | undefined {
  const prize = /^\d+$/.test(chosen) ? hourly?.premios?.[Number(chosen)] : undefined;
  if (!hourly || !prize || !listener) return undefined;
  return {
    answer: '',
    app_key: station.key,
    gift_promo_id: hourly.id,
    gift_id: prize.id,
    listener_id: listener.id,
    mobile_phone: listener.mobile_phone,
  };
}

/**
 * The `Prize` route: the hourly prize of the station, its start and end, one radio button per
 * prize and "PARTICIPAR"; the song on the air and a banner at the foot. Only the first hourly
 * promotion of the broker's answer is shown and entered. A fetch that failed before any list
 * came is said as such, with a button to try again, and the next visit asks again.
 */
export function PrizeScreen() {
  const promotions = usePromotionProvider();
  const { prizesLoaded, currentPrize, prizesError } = useStore(promotions);
  const radio = useRadioProvider();
  const user = useUserProvider();
  const navigation = useNavigation();
  const { dialogs, events, timers, log } = usePlatform();
  const [chosen, setChosen] = useState('');
  const [termsOpen, setTermsOpen] = useState(false);
  const stillOpen = useStillOpen();
  // Each fetch may start a refresh timer: one per visit, even if effects run twice.
  const asked = useRef(false);

  const fetchPrizes = useCallback(
    () => void loadPrizes(stationKey(radio.getSnapshot().currentRadio), { promotions, timers, log }),
    [promotions, radio, timers, log],
  );
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // A failure before any list came started no refresh: this visit asks again.
    const { prizesLoaded: loaded, prizesError: failed } = promotions.getSnapshot();
    if (!loaded || failed) fetchPrizes();
  }, [promotions, fetchPrizes]);

  const hourly = currentPrize[0];

  const participate = () => {
    if (!user.getSnapshot().isLogged) {
      dialogs.show({
        title: 'Atenção',
        message: LOGIN_QUESTION,
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Login', onPress: () => navigation.navigate('Login') },
        ],
      });
      return;
    }
    // The list may have been refreshed meanwhile: the request takes the latest one.
    const build = (station: Station) =>
      prizeRequest(station, promotions.getSnapshot().currentPrize[0], chosen, user.getSnapshot().loggedUser);
    // "Voltar" leaves only a screen still open: the system back may have closed it meanwhile.
    void enrol({ radio, promotions, events, dialogs }, build, () => stillOpen() && navigation.goBack());
  };

  return (
    <div className="screen prize-screen">
      <div className="prize-backdrop" style={{ backgroundImage: `url("${bgAlt}")` }} aria-hidden />
      <div className="prize-body">
        {!prizesLoaded ? (
          <div className="prize-waiting">
            <LoaderCircle className="prize-spinner" size={36} aria-hidden />
            <p>Carregando...</p>
          </div>
        ) : prizesError && !hourly ? (
          <LoadFailure message={prizesError} onRetry={fetchPrizes} />
        ) : !hourly ? (
          <p className="prize-empty">Não existem prêmios cadastrados no momento</p>
        ) : (
          <div className="prize-content">
            <div className="prize-times">
              <p className="prize-time">INÍCIO: {prizeTime(hourly.data_inicial)}</p>
              <p className="prize-time">FIM: {prizeTime(hourly.data_final)}</p>
            </div>
            <RadioGroup className="prize-choices" value={chosen === '' ? null : chosen} onChange={setChosen}>
              <Label className="prize-prompt">SELECIONE UM PRÊMIO PARA PARTICIPAR</Label>
              {(hourly.premios ?? []).map((prize, index) => (
                <Radio key={index} value={String(index)} className="prize-choice">
                  <span className="prize-choice-mark" aria-hidden />
                  {prize.titulo ?? ''}
                </Radio>
              ))}
            </RadioGroup>
            <div className="prize-buttons">
              <button type="button" className="prize-button" disabled={chosen === ''} onClick={participate}>
                PARTICIPAR
              </button>
              <button
                type="button"
                className="prize-button prize-button-terms"
                onClick={() => setTermsOpen(true)}
              >
                Termos
              </button>
            </div>
          </div>
        )}
      </div>
      <ScreenFoot />
      <TermsDialog terms={hourly?.termos ?? ''} isOpen={termsOpen} onClose={() => setTermsOpen(false)} />
    </div>
  );
}
