/*
 * Turns the sleep timer's one text into a screen. A choice opens a confirmation dialog, the
 * dialog's confirm button starts the timer, and the timer's change of state makes the view switch
 * to the countdown. The view keeps no state of its own, so it shows a running countdown correctly
 * whenever it is opened.
 */
import bgAlt from '../assets/bg-alt.svg';
import { usePlatform } from '../platform/platform';
import { useTranslator } from '../texts/translatorContext';
import { useStore } from '../util/useStore';
import { ScreenFoot } from '../widgets/ScreenFoot';
import { SLEEP_TIMER_CHOICES } from './SleepTimerProvider';
import { useSleepTimer } from './sleepTimerContext';
import './sleepTimer.css';

/**
 * The `SleepTimer` route: the minute choices while no countdown runs, else the countdown
 * with its cancel button; the song on the air and a banner at the foot.
 */
export function SleepTimerScreen() {
  const sleepTimer = useSleepTimer();
  const { countdownTime } = useStore(sleepTimer);
  const { translate } = useTranslator();
  const { dialogs } = usePlatform();

  // Nothing starts until the confirm button is pressed; the cancel button carries no action. For
  // 15 the message reads "Deseja programar seu app para desligar em 15 minutos?".
  const confirm = (minutes: number) =>
    dialogs.show({
      title: translate('_CONFIRMACAO_'),
      message: `${translate('_DESEJA_PROGRAMAR_SEU_APP_')} ${minutes} ${translate('_MINUTOS_')}?`,
      buttons: [
        { text: translate('_CANCELAR_'), style: 'cancel' },
        { text: translate('_CONFIRMAR_'), onPress: () => sleepTimer.startTimer(minutes) },
      ],
    });

  // The empty text is what marks an idle timer; "00:00:00" still counts as running. The cancel
  // button calls `cancelTimer` through an arrow function, because the click event passed as its
  // argument would be truthy and pause the stream.
  return (
    <div className="screen sleep-timer-screen" style={{ backgroundImage: `url("${bgAlt}")` }}>
      <div className="sleep-timer-body">
        {countdownTime === '' ? (
          <div className="sleep-timer-choices" role="group" aria-label="Selecione quantos minutos">
            {SLEEP_TIMER_CHOICES.map((minutes) => (
              <button
                key={minutes}
                type="button"
                className="sleep-timer-button"
                onClick={() => confirm(minutes)}
              >
                {minutes} MINUTOS
              </button>
            ))}
          </div>
        ) : (
          <div className="sleep-timer-running">
            <p className="sleep-timer-countdown" role="timer">
              {countdownTime}
            </p>
            <button type="button" className="sleep-timer-button" onClick={() => sleepTimer.cancelTimer()}>
              Cancelar
            </button>
          </div>
        )}
      </div>
      <ScreenFoot />
    </div>
  );
}
