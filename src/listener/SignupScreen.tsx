/*
 * Collects a new listener's data in one form and sends it to the broker. react-hook-form holds the
 * field values, while local state beside it holds the terms tick, the picker's date and
 * visibility, and whether the password was left. A submit runs the field rules; then signUp
 * compares the passwords, looks up the station, builds the body and calls user.signup under the
 * loading overlay. Success greets and leaves the screen; failure logs, shows the message and keeps
 * the form. Small render helpers build the repeated fields, with a Controller for inputs that
 * report their value through a callback.
 */
import { CalendarDate } from '@internationalized/date';
import { useId, useState, type FocusEvent, type ReactNode } from 'react';
import {
  Controller,
  useForm,
  useWatch,
  type ControllerRenderProps,
  type RegisterOptions,
} from 'react-hook-form';
import { Button, Checkbox, Label, Radio, RadioGroup } from 'react-aria-components';
import { withLoadingOverlay } from '../shell/loadingEvents';
import { useSettings } from '../shell/settingsContext';
import bgAlt from '../assets/bg-alt.svg';
import { useRadioProvider } from '../broker/radioContext';
import { useNavigation } from '../platform/navigation';
import { usePlatform } from '../platform/platform';
import { STATION_UNREADABLE } from '../shell/stationError';
import { toJsonText } from '../util/result';
import { ScreenFoot } from '../widgets/ScreenFoot';
import { AccountField, type AccountFieldProps, type FieldWiring } from './AccountField';
import {
  emailInputProps,
  emailRules,
  okDialog,
  passwordInputProps,
  REQUIRED,
  welcomeText,
} from './accountForm';
import { BirthDatePicker, dayMonthYear } from './BirthDatePicker';
import type { SignupBody } from './listenerService';
import { PhoneInput } from './PhoneInput';
import { termsAddress } from './termsAddress';
import { useUserProvider } from './userContext';
import './account.css';

interface SignupForm {
  first_name: string;
  last_name: string;
  email: string;
  /** As shown in the mask: "(11) 98765-4321". */
  mobile_phone: string;
  /**
   * One of the GENDERS values; 'undefined' is a real string here and is sent as such.
   */
  gender: string;
  /** DD/MM/YYYY, written only by the date picker. */
  birth_date: string;
  password: string;
  /**
   * Used only for the comparison with password; it is left out of the body.
   */
  password_conf: string;
}

/**
 * The gender starts at "Não informar", so it is the one field that needs no rule.
 */
const EMPTY_FORM: SignupForm = {
  first_name: '',
  last_name: '',
  email: '',
  mobile_phone: '',
  gender: 'undefined',
  birth_date: '',
  password: '',
  password_conf: '',
};

const GENDERS = [
  { label: 'Masculino', value: 'male' },
  { label: 'Feminino', value: 'female' },
  { label: 'Não informar', value: 'undefined' },
] as const;

/** Where the date picker opens until a date has been confirmed. */
const FIRST_PICKER_DATE = new CalendarDate(2000, 1, 1);

const TERMS_NOTICE =
  'Para ler em inteiro teor os Termos de Uso você será direcionado para uma página externa. Deseja continuar?';

/**
 * Given to the first password field only. The second is merely required, since signUp goes on only
 * when both are equal.
 */
const passwordRules = {
  required: REQUIRED,
  minLength: { value: 6, message: 'Tamanho mínimo de 6 caracteres.' },
  maxLength: { value: 100, message: 'Tamanho máximo de 100 caracteres.' },
} as const;

/**
 * The form scrolls under the header: a field that takes the focus, tapped half hidden or
 * reached with Tab, is brought out from under it (the screen's scroll padding marks it).
 */
function revealFocusedField(event: FocusEvent<HTMLDivElement>) {
  // Only inputs count, so a focused button or select does not move the page. 'nearest' scrolls by
  // the least amount, and not at all when the field is already in view.
  if (event.target instanceof HTMLInputElement) event.target.scrollIntoView({ block: 'nearest' });
}

/** The `Signup` route: a new listener's data, the terms of use, and the sign-up that also logs in. */
export function SignupScreen() {
  const { dialogs, events, log, opener, clock } = usePlatform();
  const settings = useSettings();
  const radio = useRadioProvider();
  const user = useUserProvider();
  const navigation = useNavigation();
  // Kept outside the form, so it has no error line; it enables the submit button instead.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Remembers the confirmed date as a CalendarDate, so the picker can reopen there without parsing
  // the DD/MM/YYYY text.
  const [pickerDate, setPickerDate] = useState(FIRST_PICKER_DATE);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Set when the password is first left and not reset, so from then on the mismatch line follows
  // each keystroke.
  const [passwordLeft, setPasswordLeft] = useState(false);
  // Ties the checkbox to the text of the terms button, which stands outside it, as its accessible
  // name.
  const termsTextId = useId();
  const {
    register,
    control,
    handleSubmit,
    clearErrors,
    formState: { errors },
  } = useForm<SignupForm>({ defaultValues: EMPTY_FORM });
  // Subscribes to both values, so the screen renders again as they change. Registered inputs do
  // not cause that by themselves, and the mismatch line would lag behind the typing.
  const [password, passwordConf] = useWatch({ control, name: ['password', 'password_conf'] });
  const passwordsDiffer = password !== passwordConf;

  const openTerms = () =>
    dialogs.show({
      title: 'Atenção',
      message: TERMS_NOTICE,
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Acessar',
          onPress: () => {
            // Read when "Acessar" is pressed, so the station current at that moment decides the
            // address, with the build's terms_url as the fallback.
            const address = termsAddress(radio.getSnapshot().currentRadio, settings.terms_url);
            // A page that could not be opened leaves only a log line; no second dialog follows.
            void opener.open(address).then((opened) => {
              if (!opened) log.info(`terms page not opened: ${address}`);
            });
          },
        },
      ],
    });

  // Runs only after the field rules have passed, as handleSubmit calls it with the collected
  // values.
  const signUp = async (form: SignupForm) => {
    // The rules check each field alone, so a mismatch such as 'senha123' and 'senha1234' gets this
    // far. No dialog is needed, as the mismatch text is worked out while rendering.
    if (form.password !== form.password_conf) return;
    clearErrors('password_conf');
    // Awaited outside the overlay, so a missing station shows its dialog without the overlay
    // appearing first.
    const station = await radio.getCurrentRadio();
    if (!station) {
      dialogs.show(okDialog('Atenção', STATION_UNREADABLE));
      return;
    }
    // The password and the DD/MM/YYYY date go in as the form holds them; their digest and the
    // 1990-05-17 form seen in the request are made after this body is handed over. terms_accepted
    // is true here, since a disabled submit button also keeps Enter from submitting the form.
    const body: SignupBody = {
      app_key: station.key,
      name: `${form.first_name} ${form.last_name}`,
      first_name: form.first_name,
      last_name: form.last_name,
      uuid: radio.getSnapshot().uniqueId,
      email: form.email,
      mobile_phone: form.mobile_phone,
      gender: form.gender,
      birth_date: form.birth_date,
      password: form.password,
      terms_accepted: termsAccepted,
    };
    // The overlay covers just the broker call and passes its result through, so it is gone before
    // either dialog below is shown.
    const signedUp = await withLoadingOverlay(events, () => user.signup(body));
    if (signedUp.ok) {
      // Back past the login screen too, when the sign-up was begun there (Home is never closed).
      const leave = () => {
        navigation.goBack();
        navigation.goBack();
      };
      dialogs.show(okDialog('Sucesso', welcomeText(signedUp.value), leave));
      return;
    }
    // The whole error goes to the log as JSON text, while the listener sees only its message.
    log.info(`signup error: ${toJsonText(signedUp.error)}`);
    dialogs.show(okDialog('Atenção', signedUp.error.message));
  };

  // Called as a plain function, not rendered as a component: a component type created inside
  // SignupScreen would be new at each render, and its input would be mounted again and lose the
  // focus.
  const textField = (name: 'first_name' | 'last_name', label: string) => (
    <AccountField label={label} labelInside errors={[errors[name]?.message]}>
      {(wiring) => (
        <input
          className="account-input"
          {...wiring}
          type="text"
          {...register(name, { required: REQUIRED })}
        />
      )}
    </AccountField>
  );

  // The caller supplies the error lines, because the confirmation adds a mismatch line that is no
  // form error. That line may be false, which stands for no text.
  const passwordField = (
    name: 'password' | 'password_conf',
    label: string,
    lines: AccountFieldProps['errors'],
    rules: RegisterOptions<SignupForm, typeof name>,
  ) => (
    <AccountField label={label} labelInside errors={lines}>
      {(wiring) => (
        <input
          className="account-input"
          {...wiring}
          {...passwordInputProps}
          autoComplete="new-password"
          {...register(name, rules)}
        />
      )}
    </AccountField>
  );

  /** A required field whose input hands its value to the form itself: the phone mask, the date picker. */
  const controlledField = <N extends 'mobile_phone' | 'birth_date'>(
    name: N,
    label: string,
    input: (wiring: FieldWiring, field: ControllerRenderProps<SignupForm, N>) => ReactNode,
  ) => (
    <Controller
      name={name}
      control={control}
      rules={{ required: REQUIRED }}
      render={({ field, fieldState }) => (
        <AccountField label={label} labelInside errors={[fieldState.error?.message]}>
          {(wiring) => input(wiring, field)}
        </AccountField>
      )}
    />
  );

  // React's focus events bubble, so one onFocus on the outer element serves the inputs inside it.
  // noValidate leaves the checks and their messages to the form's rules.
  return (
    <div
      className="screen picture-screen account-screen-scrolling"
      style={{ backgroundImage: `url("${bgAlt}")` }}
      onFocus={revealFocusedField}
    >
      <form className="account-body" noValidate onSubmit={(event) => void handleSubmit(signUp)(event)}>
        {textField('first_name', 'Nome')}
        {textField('last_name', 'Sobrenome')}
        <AccountField label="Email" labelInside errors={[errors.email?.message]}>
          {(wiring) => (
            <input
              className="account-input"
              {...wiring}
              {...emailInputProps}
              {...register('email', emailRules)}
            />
          )}
        </AccountField>
        {controlledField('mobile_phone', 'DDD + Celular', (wiring, field) => (
          <PhoneInput
            className="account-input"
            {...wiring}
            name={field.name}
            value={field.value}
            onChange={field.onChange}
            onBlur={field.onBlur}
          />
        ))}
        <Controller
          name="gender"
          control={control}
          render={({ field }) => (
            <RadioGroup
              className="account-gender"
              value={field.value}
              onChange={field.onChange}
              orientation="horizontal"
            >
              <Label className="account-gender-label">Gênero:</Label>
              {GENDERS.map(({ label, value }) => (
                <Radio key={value} value={value} className="account-radio">
                  {label}
                </Radio>
              ))}
            </RadioGroup>
          )}
        />
        {controlledField('birth_date', 'Data de nascimento', (wiring, field) => (
          <>
            <input
              className="account-input account-input-date"
              {...wiring}
              ref={field.ref}
              name={field.name}
              value={field.value}
              readOnly
              inputMode="none"
              aria-haspopup="dialog"
              onClick={() => setPickerOpen(true)}
              onKeyDown={(event) => {
                // Enter and Space do not click a text input by themselves, so the keyboard needs
                // its own way to the picker. Other keys pass, which keeps Tab moving on.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                // Without this, Enter would also submit the form.
                event.preventDefault();
                setPickerOpen(true);
              }}
            />
            {/* A modal: it comes over the screen from wherever it stands in the form. */}
            {pickerOpen && (
              <BirthDatePicker
                openAt={pickerDate}
                lastYear={clock.now().getFullYear()}
                onCancel={() => setPickerOpen(false)}
                onConfirm={(date) => {
                  setPickerOpen(false);
                  // The date is kept twice: as a CalendarDate for the next opening and as text in
                  // the form. 17 May 1990 becomes "17/05/1990" there.
                  setPickerDate(date);
                  field.onChange(dayMonthYear(date));
                }}
              />
            )}
          </>
        ))}
        {passwordField('password', 'Senha', [errors.password?.message], {
          ...passwordRules,
          // Passed through the register options, so it runs along with the form's own blur
          // handling instead of replacing it.
          onBlur: () => setPasswordLeft(true),
        })}
        {passwordField(
          'password_conf',
          'Confirmar senha',
          [errors.password_conf?.message, passwordLeft && passwordsDiffer && 'Senhas não conferem.'],
          { required: REQUIRED },
        )}
        {/* The box alone ticks; its text is the way to the terms. */}
        <div className="account-terms">
          <Checkbox
            className="account-terms-box"
            isSelected={termsAccepted}
            onChange={setTermsAccepted}
            aria-labelledby={termsTextId}
          >
            <span className="account-terms-tick" aria-hidden />
          </Checkbox>
          <Button id={termsTextId} className="account-terms-text touch-target" onPress={openTerms}>
            Declaro que li e estou de acordo com os <span className="account-terms-link">Termos de Uso</span>
          </Button>
        </div>
        <div className="account-buttons">
          <Button type="submit" className="account-button account-button-filled" isDisabled={!termsAccepted}>
            CADASTRAR
          </Button>
          <Button className="account-button account-button-filled" onPress={navigation.goBack}>
            CANCELAR
          </Button>
        </div>
      </form>
      <ScreenFoot />
    </div>
  );
}
