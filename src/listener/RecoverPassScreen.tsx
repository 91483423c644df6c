/*
 * Lets a listener who lost the password set a new one, with one component that swaps between two
 * forms. Which form shows depends on recoveryId: requestCode fills it from the broker's answer,
 * and changePassword sends it back with the code and clears it on success. requestCode also keeps
 * the station key and the request it sent, since changePassword needs the first and resendCode
 * repeats the second. An effect counts down while a code is out, and the resend button appears
 * when it reaches 0. Results and broker errors reach the listener as dialogs.
 */
import { useEffect, useState } from 'react';
import { Button } from 'react-aria-components';
import { Controller, useForm } from 'react-hook-form';
import { withLoadingOverlay } from '../shell/loadingEvents';
import bgAlt from '../assets/bg-alt.svg';
import { useRadioProvider } from '../broker/radioContext';
import { useNavigation } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { STATION_UNREADABLE } from '../shell/stationError';
import { md5_hash } from '../util/md5_hash';
import { strigPhoneNumber } from '../util/strigPhoneNumber';
import { ScreenFoot } from '../widgets/ScreenFoot';
import { AccountField } from './AccountField';
import { emailInputProps, emailRules, okDialog, passwordInputProps, REQUIRED } from './accountForm';
import { PhoneInput } from './PhoneInput';
import { useUserProvider } from './userContext';
import './account.css';
import './recoverPass.css';

/** Seconds before "Reenviar código" is offered again. */
export const RESEND_COUNTDOWN = 60;

/**
 * Serves both as the values of the first form and as the copy kept for a resend. In the form the
 * phone is what PhoneInput hands over; in the kept copy it is what strigPhoneNumber returned.
 */
interface CodeRequest {
  email: string;
  phone: string;
}

interface PasswordChange {
  code: string;
  /**
   * Held as typed until changePassword runs it through md5_hash; only that result goes into the
   * body.
   */
  newPassword: string;
}

/** The broker's `user_id`; the screen is at its first stage while it is empty. */
const isEmptyId = (id: unknown) => id === undefined || id === null || id === '';

/**
 * The `RecoverPass` route, in two stages: e-mail and mobile number ask the broker to mail a
 * four-digit code; then the code and a new password replace the old one.
 */
export function RecoverPassScreen() {
  const user = useUserProvider();
  const radio = useRadioProvider();
  const navigation = useNavigation();
  const { dialogs, events, timers } = usePlatform();

  // Stays unknown because the screen only tests it with isEmptyId and hands it back to the broker
  // as id. An id of 0 would still count as a sent code.
  const [recoveryId, setRecoveryId] = useState<unknown>('');
  // Undefined until requestCode finds a station. Keeping it sends the password change to the same
  // station that was asked for the code, without a second lookup.
  const [stationKey, setStationKey] = useState<string>();
  const [lastRequest, setLastRequest] = useState<CodeRequest>({ email: '', phone: '' });
  const [countdown, setCountdown] = useState(RESEND_COUNTDOWN);
  const [passwordHidden, setPasswordHidden] = useState(true);

  // Two separate form states, so the rules and errors of one stage do not block the other.
  const requestForm = useForm<CodeRequest>({ defaultValues: { email: '', phone: '' } });
  const changeForm = useForm<PasswordChange>({ defaultValues: { code: '', newPassword: '' } });

  const codeSent = !isEmptyId(recoveryId);
  // Turns false at 0, which makes the effect below cancel its timer, and true again when
  // resendCode refills the count.
  const counting = codeSent && countdown > 0;
  // Depends on the boolean and not on countdown, so one timer lasts from 60 down to 0 instead of
  // being rebuilt each second.
  useEffect(() => {
    if (!counting) return;
    // The updater reads the current count; one captured by the effect would stay at its first
    // value. The floor at 0 matters because the resend button shows only when countdown is exactly
    // 0.
    const tick = timers.every(() => setCountdown((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => tick.cancel();
  }, [counting, timers]);

  const showStationError = () => dialogs.show(okDialog('Atenção', STATION_UNREADABLE));

  const requestCode = ({ email, phone }: CodeRequest) =>
    withLoadingOverlay(events, async () => {
      // Looked up anew for each request, a resend included. Without a station nothing is sent and
      // the stage stays as it was.
      const station = await radio.getCurrentRadio();
      if (!station) return showStationError();
      setStationKey(station.key);
      const body = { appKey: station.key, email, phone: strigPhoneNumber(phone) };
      // A resend passes this copy through requestCode again, so its phone goes through
      // strigPhoneNumber twice; that function has to leave its own output unchanged.
      setLastRequest({ email: body.email, phone: body.phone });
      const asked = await user.recoverPassword(body);
      // recoveryId is left alone on failure: a first request stays at the first form, while a
      // failed resend keeps the code form and the earlier id.
      if (!asked.ok) return dialogs.show(okDialog('Atenção', asked.error));
      dialogs.show(okDialog('Sucesso', asked.value.message));
      // Switches to the code form and, through codeSent, starts the countdown. After a resend the
      // newest id replaces the one before.
      setRecoveryId(asked.value.user_id);
    });

  const resendCode = () => {
    // Refilled before the answer comes, so the full wait applies again even when the request
    // fails.
    setCountdown(RESEND_COUNTDOWN);
    void requestCode(lastRequest);
  };

  // Back past the login screen too when the recovery began there; goBack stays on Home.
  const leave = () => {
    navigation.goBack();
    navigation.goBack();
  };

  const changePassword = ({ code, newPassword }: PasswordChange) =>
    withLoadingOverlay(events, async () => {
      // The code form appears only after requestCode has stored a key, so this mainly narrows the
      // type for the body below.
      if (stationKey === undefined) return showStationError();
      const body = { appKey: stationKey, id: recoveryId, code, password: md5_hash(newPassword) };
      const changed = await user.updatePassword(body);
      // The id, the key and the typed values stay, so the listener can correct the code and submit
      // again.
      if (!changed.ok) return dialogs.show(okDialog('Atenção', changed.error));
      // Brings back the first stage behind the dialog and stops the countdown; leaving the screen
      // is left to the callback given to the dialog.
      setRecoveryId('');
      dialogs.show(okDialog('Sucesso', changed.value, leave));
    });

  const requestErrors = requestForm.formState.errors;
  const changeErrors = changeForm.formState.errors;

  // noValidate on both forms turns off the browser's own checks, so the messages come from the
  // react-hook-form rules. For the code, maxLength 4 on the input and minLength 4 in the rule
  // together demand exactly four characters.
  return (
    <div className="screen picture-screen" style={{ backgroundImage: `url("${bgAlt}")` }}>
      {!codeSent ? (
        <form
          className="account-body"
          noValidate
          onSubmit={(event) => void requestForm.handleSubmit(requestCode)(event)}
        >
          <p className="recover-pass-text">
            Para recuperar a senha, informe o seu email e número de celular para receber o código de
            alteração:
          </p>
          <AccountField label="Email" labelInside errors={[requestErrors.email?.message]}>
            {(wiring) => (
              <input
                className="account-input"
                {...wiring}
                {...emailInputProps}
                {...requestForm.register('email', emailRules)}
              />
            )}
          </AccountField>
          <AccountField label="DDD + Celular" labelInside errors={[requestErrors.phone?.message]}>
            {(wiring) => (
              <Controller
                control={requestForm.control}
                name="phone"
                rules={{ required: REQUIRED, maxLength: { value: 100, message: REQUIRED } }}
                render={({ field }) => <PhoneInput className="account-input" {...wiring} {...field} />}
              />
            )}
          </AccountField>
          <div className="account-buttons">
            <Button type="submit" className="account-button account-button-filled">
              REDEFINIR
            </Button>
          </div>
        </form>
      ) : (
        <form
          className="account-body"
          noValidate
          onSubmit={(event) => void changeForm.handleSubmit(changePassword)(event)}
        >
          <p className="recover-pass-text">
            Um código foi enviado no seu email. Confirme e digite sua nova senha:
          </p>
          <AccountField label="Código enviado por email" labelInside errors={[changeErrors.code?.message]}>
            {(wiring) => (
              <input
                className="account-input"
                {...wiring}
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={4}
                {...changeForm.register('code', {
                  required: REQUIRED,
                  minLength: { value: 4, message: 'Código de 4 dígitos.' },
                })}
              />
            )}
          </AccountField>
          <AccountField label="Nova senha" labelInside errors={[changeErrors.newPassword?.message]}>
            {(wiring) => (
              <>
                <input
                  className="account-input"
                  {...wiring}
                  {...passwordInputProps}
                  type={passwordHidden ? 'password' : 'text'}
                  autoComplete="new-password"
                  {...changeForm.register('newPassword', {
                    required: REQUIRED,
                    minLength: { value: 6, message: 'Tamanho mínimo de 6 caracteres.' },
                    maxLength: { value: 100, message: 'Tamanho máximo de 100 caracteres.' },
                  })}
                />
                {/* Its error lines stand under this text. */}
                <Button
                  className="recover-show-password"
                  aria-pressed={!passwordHidden}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                >
                  Mostrar senha
                </Button>
              </>
            )}
          </AccountField>
          <div className="account-buttons">
            <Button type="submit" className="account-button account-button-filled">
              REDEFINIR SENHA
            </Button>
            {countdown === 0 ? (
              <Button className="recover-resend" onPress={resendCode}>
                Reenviar código
              </Button>
            ) : (
              <p className="recover-countdown" role="timer">
                Enviar novamente o código em {countdown} seg.
              </p>
            )}
          </div>
        </form>
      )}
      <ScreenFoot />
    </div>
  );
}
