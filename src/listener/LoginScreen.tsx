/*
 * Checks an e-mail and password, then logs the listener in under the loading overlay. The form
 * library holds the values and calls `logIn` once the field rules pass. `logIn` needs the current
 * station first, because its key goes along with the credentials, and then ends in one of three
 * dialogs: station error, welcome or refusal. Closing the welcome is what leaves the screen; after
 * the other two the form stays as it was filled in.
 */
import { useForm } from 'react-hook-form';
import { Button } from 'react-aria-components';
import { withLoadingOverlay } from '../shell/loadingEvents';
import bgAlt from '../assets/bg-alt.svg';
import { useRadioProvider } from '../broker/radioContext';
import { useNavigation } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { STATION_UNREADABLE } from '../shell/stationError';
import { toJsonText } from '../util/result';
import { ScreenFoot } from '../widgets/ScreenFoot';
import { AccountField } from './AccountField';
import {
  emailInputProps,
  emailRules,
  okDialog,
  passwordInputProps,
  REQUIRED,
  welcomeText,
} from './accountForm';
import { useUserProvider } from './userContext';
import './account.css';

/**
 * The keys are the names given to `register` below, and they tie each input to its value and its
 * error.
 */
interface LoginForm {
  email: string;
  password: string;
}

/** The `Login` route: e-mail and password, and the ways on to sign-up and password recovery. */
export function LoginScreen() {
  const { dialogs, events, log } = usePlatform();
  const radio = useRadioProvider();
  const user = useUserProvider();
  const navigation = useNavigation();
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginForm>({ defaultValues: { email: '', password: '' } });

  // The station lookup runs inside the overlay too, so the early return for a missing station also
  // ends with the overlay hidden.
  const logIn = ({ email, password }: LoginForm) =>
    withLoadingOverlay(events, async () => {
      const station = await radio.getCurrentRadio();
      if (!station) {
        dialogs.show(okDialog('Atenção', STATION_UNREADABLE));
        return;
      }
      // The password is handed over as typed; no digest is made on this screen.
      const logged = await user.login({ app_key: station.key, email, password });
      if (logged.ok) {
        // `goBack` is passed, not called: it runs when the listener presses "Ok".
        dialogs.show(okDialog('Sucesso', welcomeText(logged.value), navigation.goBack));
        return;
      }
      // Whatever the broker said, the listener is only told that the log-in was refused.
      log.info(`login error: ${toJsonText(logged.error)}`);
      dialogs.show(okDialog('Atenção', 'Usuário ou senha inválidos.'));
    });

  // `noValidate` keeps the browser's own checks out of the way, so the rules given to `register`
  // decide and their messages appear under the fields. A password over 100 characters gets the
  // same text as an empty one. `register` is spread last, so its props win over equal ones before
  // it.
  return (
    <div className="screen picture-screen" style={{ backgroundImage: `url("${bgAlt}")` }}>
      <form className="account-body" noValidate onSubmit={(event) => void handleSubmit(logIn)(event)}>
        <AccountField label="Email:" errors={[errors.email?.message]}>
          {(wiring) => (
            <input
              className="account-input"
              {...wiring}
              {...emailInputProps}
              {...register('email', emailRules)}
            />
          )}
        </AccountField>
        <AccountField label="Senha:" errors={[errors.password?.message]}>
          {(wiring) => (
            <input
              className="account-input"
              {...wiring}
              {...passwordInputProps}
              autoComplete="current-password"
              {...register('password', { required: REQUIRED, maxLength: { value: 100, message: REQUIRED } })}
            />
          )}
        </AccountField>
        <div className="account-buttons">
          <Button type="submit" className="account-button account-button-filled">
            Entrar
          </Button>
          <Button
            className="account-button account-button-outlined"
            onPress={() => navigation.navigate('Signup')}
          >
            Cadastrar
          </Button>
          <Button
            className="account-button account-button-outlined"
            onPress={() => navigation.navigate('RecoverPass')}
          >
            Recuperar senha
          </Button>
        </div>
      </form>
      <ScreenFoot />
    </div>
  );
}
