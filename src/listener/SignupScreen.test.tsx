/*
 * Drives the sign-up screen as a user would, through labels, roles and clicks, against in-memory
 * platform adapters and a canned broker answer. signUp fills and submits a valid form; the tests
 * then read what was sent, which dialog is on top, how the overlay switched and which route is
 * left. The first group covers the fields, their messages and the date picker, the second the
 * broker's answers and the navigation, the third the terms of use. Each test opens its own screen,
 * so no typed value carries over to the next.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { STATION_KEY } from '../broker/fixtures/stationAnswers';
import type { RadioRecord } from '../broker/radioRecord';
import { settingDefaults } from '../broker/settingDefaults';
import type { HttpOutcome } from '../platform/http';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import type { StationAppOptions } from '../app/fixtures/mainViewFixture';
import { openAccountScreens } from './fixtures/accountScreenKit';
import { LOGGED_USER_KEY, SIGNUP_ERROR } from './listenerService';
import { NO_ANSWER_DESCRIPTION } from '../broker/brokerClient';

/**
 * The listener as the broker's sign-up answer carries it. The gender is the string 'undefined',
 * the value behind "Não informar", and not a missing value.
 */
const usuario = {
  id: 7,
  name: 'Bia Lima',
  first_name: 'Bia',
  last_name: 'Lima',
  email: 'bia@corvela.example',
  mobile_phone: '11987654321',
  gender: 'undefined',
};

/** The sign-up screen opened from the login screen, as the app opens it. */
const openSignup = (answer: HttpOutcome = jsonAnswer(200, { usuario }), options: StationAppOptions = {}) =>
  openAccountScreens(['Login', 'Signup'], { broker: () => answer, ...options });

/**
 * Matches the whole label, case included, so 'Senha' does not also find 'Confirmar senha'. It
 * throws unless exactly one element matches.
 */
const field = (label: string) => screen.getByLabelText(label);
const signupButton = () => screen.getByRole('button', { name: 'CADASTRAR' });
const TERMS_TEXT = 'Declaro que li e estou de acordo com os Termos de Uso';
/**
 * The checkbox and the button that opens the terms share this name, because the box is labelled by
 * the button's text; the role tells them apart.
 */
const termsBox = () => screen.getByRole('checkbox', { name: TERMS_TEXT });
/**
 * Looked up at each call, since the dialog exists only while the picker is open.
 */
const picker = () => screen.getByRole('dialog', { name: 'Data de nascimento' });

/**
 * Leaves out the birth date, which cannot be typed; tests that want every required field add it.
 */
const TEXT_FIELDS = ['Nome', 'Sobrenome', 'Email', 'DDD + Celular', 'Senha', 'Confirmar senha'];

/**
 * Pastes in one step instead of key by key. The click moves the focus here and so blurs the field
 * before it, which the password mismatch test relies on.
 */
async function typeInto(label: string, text: string) {
  await userEvent.click(field(label));
  await userEvent.paste(text);
}

/** Opens the picker and chooses the year and the month of the page it shows. */
async function openPickerAt(month: string, year: string) {
  await userEvent.click(field('Data de nascimento'));
  await userEvent.selectOptions(within(picker()).getByRole('combobox', { name: 'Ano' }), year);
  await userEvent.selectOptions(within(picker()).getByRole('combobox', { name: 'Mês' }), month);
}

const confirmPicker = () => userEvent.click(within(picker()).getByRole('button', { name: 'Confirmar' }));

/** Picks a day in the picker after choosing its month and year, then confirms. */
async function pickDate(day: string, month: string, year: string) {
  await openPickerAt(month, year);
  // Comes after the year and the month, because the days on the page depend on them.
  await userEvent.click(within(picker()).getByText(day));
  await confirmPicker();
}

/** Fills every field validly (the passwords as given), ticks the terms box and presses "CADASTRAR". */
async function signUp(password = 'senha123', confirmation = password) {
  await typeInto('Nome', 'Bia');
  await typeInto('Sobrenome', 'Lima');
  await typeInto('Email', 'bia@corvela.example');
  // Typed, not pasted, so the mask builds the number digit by digit; the form then holds "(11)
  // 98765-4321".
  await userEvent.type(field('DDD + Celular'), '11987654321');
  await pickDate('17', '5', '1990');
  await typeInto('Senha', password);
  await typeInto('Confirmar senha', confirmation);
  // Has to come before the press: the button is disabled until the box is ticked.
  await userEvent.click(termsBox());
  await userEvent.click(signupButton());
}

describe('sign-up screen: the form', () => {
  it('opens with empty fields, "Não informar" chosen and "CADASTRAR" disabled until the terms box is ticked', async () => {
    await openSignup();
    for (const label of [...TEXT_FIELDS, 'Data de nascimento']) expect(field(label)).toHaveValue('');
    expect(screen.getByRole('radio', { name: 'Não informar' })).toBeChecked();
    expect(signupButton()).toBeDisabled();
    await userEvent.click(termsBox());
    expect(signupButton()).toBeEnabled();
    // A second click unticks the box, so the button must follow it both ways.
    await userEvent.click(termsBox());
    expect(signupButton()).toBeDisabled();
  });

  it('shows "Campo obrigatório." under every empty field and sends nothing', async () => {
    const { platform, overlay } = await openSignup();
    // Without the tick the press would do nothing and the field rules would not run.
    await userEvent.click(termsBox());
    await userEvent.click(signupButton());
    for (const label of [...TEXT_FIELDS, 'Data de nascimento']) {
      expect(field(label)).toHaveAccessibleDescription('Campo obrigatório.');
    }
    // Validation stops the submit before signUp runs, so neither a request nor an overlay change
    // is recorded.
    expect(platform.http.requests).toEqual([]);
    expect(overlay).toEqual([]);
  });

  it('shows the mobile number in its mask as it is typed', async () => {
    await openSignup();
    // Fourteen digits go in and the mask keeps the first eleven: 2 for the area code, then 5 and
    // 4.
    await userEvent.type(field('DDD + Celular'), '11987654321999');
    expect(field('DDD + Celular')).toHaveValue('(11) 98765-4321');
  });

  // The password samples sit just outside the limits: 5 characters against a minimum of 6, and 101
  // against a maximum of 100.
  it.each([
    ['ana@corvela', 'Email', 'Email inválido.'],
    ['12345', 'Senha', 'Tamanho mínimo de 6 caracteres.'],
    ['x'.repeat(101), 'Senha', 'Tamanho máximo de 100 caracteres.'],
  ])('refuses "%s" in "%s" with "%s"', async (text, label, error) => {
    const { platform } = await openSignup();
    await typeInto(label, text);
    await userEvent.click(termsBox());
    await userEvent.click(signupButton());
    expect(field(label)).toHaveAccessibleDescription(error);
    expect(platform.http.requests).toEqual([]);
  });

  it('says "Senhas não conferem." once the password was left, and sends nothing while they differ', async () => {
    const { platform } = await openSignup();
    await typeInto('Senha', 'senha123');
    // The focus is still in 'Senha', so no mismatch shows although the two values already differ.
    expect(field('Confirmar senha')).not.toHaveAccessibleDescription();
    await typeInto('Confirmar senha', 'senha12');
    // Clicking into this field blurred 'Senha'. 'senha12' differs from 'senha123'; adding 3 makes
    // them equal, and adding 4 makes them differ again.
    expect(field('Confirmar senha')).toHaveAccessibleDescription('Senhas não conferem.');
    await userEvent.type(field('Confirmar senha'), '3');
    expect(field('Confirmar senha')).not.toHaveAccessibleDescription();
    await userEvent.type(field('Confirmar senha'), '4');

    // The rest is filled validly, so that the mismatch alone can hold back the submit.
    await typeInto('Nome', 'Bia');
    await typeInto('Sobrenome', 'Lima');
    await typeInto('Email', 'bia@corvela.example');
    await userEvent.type(field('DDD + Celular'), '11987654321');
    await pickDate('17', '5', '1990');
    await userEvent.click(termsBox());
    await userEvent.click(signupButton());
    expect(field('Confirmar senha')).toHaveAccessibleDescription('Senhas não conferem.');
    expect(platform.http.requests).toEqual([]);
  });

  it('fills the birth date only from the picker, which opens at 1 January 2000 and then at the last confirmed date', async () => {
    await openSignup();
    const birthDate = field('Data de nascimento');
    expect(birthDate).toHaveAttribute('readonly');
    // Typing clicks the field first, which opens the picker, while the read-only input refuses the
    // characters. That is why the picker can be read straight after.
    await userEvent.type(birthDate, '01/01/1999');
    // Reads where the picker stands: the year and month selects and the text of the selected day's
    // cell.
    const opened = () => {
      const calendar = within(picker());
      const selected = calendar
        .getAllByRole('gridcell')
        .find((cell) => cell.getAttribute('aria-selected') === 'true');
      return [
        calendar.getByRole('combobox', { name: 'Ano' }),
        calendar.getByRole('combobox', { name: 'Mês' }),
        selected?.textContent,
      ];
    };
    const [year, month, day] = opened();
    expect([(year as HTMLSelectElement).value, (month as HTMLSelectElement).value, day]).toEqual([
      '2000',
      '1',
      '1',
    ]);
    await userEvent.click(within(picker()).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(birthDate).toHaveValue('');

    await pickDate('5', '11', '1985');
    expect(birthDate).toHaveValue('05/11/1985');
    // Opening it again must show 5 November 1985, the confirmed date, and no longer the default.
    await userEvent.click(birthDate);
    const [again, againMonth, againDay] = opened();
    expect([(again as HTMLSelectElement).value, (againMonth as HTMLSelectElement).value, againDay]).toEqual([
      '1985',
      '11',
      '5',
    ]);
    // Cancelling after a confirmed date must keep that date, not empty the field.
    await userEvent.click(within(picker()).getByRole('button', { name: 'Cancelar' }));
    expect(birthDate).toHaveValue('05/11/1985');
  });

  it('confirms the day last chosen within the month and year chosen after it, without a day being tapped', async () => {
    await openSignup();
    // The picker starts at 1 January 2000, so choosing 1990 and July without touching a day gives
    // 1 July 1990.
    await openPickerAt('7', '1990');
    await confirmPicker();
    expect(field('Data de nascimento')).toHaveValue('01/07/1990');
    await pickDate('31', '3', '2001');
    // Starts from the confirmed 31 March 2001. February 1999 has 28 days, so day 31 becomes 28.
    await openPickerAt('2', '1999');
    await confirmPicker();
    expect(field('Data de nascimento')).toHaveValue('28/02/1999');
  });
});

describe('sign-up screen: sign-up', () => {
  it('sends the new listener with the digest of the password, greets, and leaves the login screen too', async () => {
    const { platform, app, overlay, sent, topRoute } = await openSignup();
    await signUp();
    // The station lookup and the broker call are asynchronous, so the dialog is polled for.
    await waitFor(() =>
      expect(platform.dialogs.top).toMatchObject({
        title: 'Sucesso',
        message: 'Olá Bia! Seja bem vindo.',
        buttons: [{ text: 'Ok' }],
      }),
    );
    // Some values leave in another shape than the form holds: the names are also joined,
    // 17/05/1990 becomes 1990-05-17 and the password becomes a digest. The phone keeps its mask.
    expect(sent('addListener')).toEqual([
      {
        app_key: STATION_KEY,
        name: 'Bia Lima',
        first_name: 'Bia',
        last_name: 'Lima',
        uuid: 'test-device-id',
        email: 'bia@corvela.example',
        mobile_phone: '(11) 98765-4321',
        gender: 'undefined',
        birth_date: '1990-05-17',
        password: 'e7d80ffeefa212b7c5c55700e4f7193e',
        terms_accepted: true,
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked here on its own.
    expect(Object.keys(sent('addListener')[0] as object)).toEqual([
      'app_key',
      'name',
      'first_name',
      'last_name',
      'uuid',
      'email',
      'mobile_phone',
      'gender',
      'birth_date',
      'password',
      'terms_accepted',
    ]);
    expect(overlay).toEqual([true, false]);
    expect(app.holders.user.getSnapshot()).toMatchObject({ isLogged: true, loggedUser: { id: 7 } });
    expect(platform.store.data.has(LOGGED_USER_KEY)).toBe(true);

    // Ok goes back twice, past Signup and then Login. act lets React apply the updates before the
    // route is read.
    act(() => platform.dialogs.pressButton('Ok'));
    expect(topRoute()).toBe('Home');
  });

  it('greets a listener who chose "Feminino" with "vinda" and goes back to Home when opened from there', async () => {
    const answer = jsonAnswer(200, { usuario: { ...usuario, gender: 'female' } });
    // Only Signup is opened here, without Login, so the second step back has no further screen to
    // close and the route stays Home.
    const { platform, sent, topRoute } = await openAccountScreens(['Signup'], { broker: () => answer });
    await userEvent.click(screen.getByRole('radio', { name: 'Feminino' }));
    await signUp();
    // The greeting is built from the result of the sign-up and not from the form, which is why the
    // canned answer carries 'female' too.
    await waitFor(() => expect(platform.dialogs.top?.message).toBe('Olá Bia! Seja bem vinda.'));
    expect(sent('addListener')[0]).toMatchObject({ gender: 'female' });
    act(() => platform.dialogs.pressButton('Ok'));
    expect(topRoute()).toBe('Home');
  });

  // Each row pairs an answer with its message. A status of 200 is not enough for success: without
  // a usuario the broker's message is shown, or SIGNUP_ERROR when there is none.
  it.each<[string, HttpOutcome, string]>([
    [
      'a success answer with a message and no usuario',
      jsonAnswer(200, { message: 'Já existe um cadastro com este email.' }),
      'Já existe um cadastro com este email.',
    ],
    [
      'an error status',
      jsonAnswer(400, { code: '400', message: 'Requisição de cadastro inválida.' }),
      'Não foi possível concluir a operação (código 400). Tente novamente mais tarde.',
    ],
    ['a success answer with neither usuario nor message', jsonAnswer(200, { ok: true }), SIGNUP_ERROR],
    ['no answer', noAnswer, NO_ANSWER_DESCRIPTION],
  ])('after %s shows its message, keeps the form and logs nobody in', async (_, answer, message) => {
    const { platform, app, overlay, topRoute } = await openSignup(answer);
    await signUp();
    await waitFor(() =>
      expect(platform.dialogs.top).toMatchObject({ title: 'Atenção', message, buttons: [{ text: 'Ok' }] }),
    );
    expect(overlay).toEqual([true, false]);
    expect(platform.log.texts().filter((line) => line.startsWith('signup error: '))).toHaveLength(1);
    expect(app.holders.user.getSnapshot().isLogged).toBe(false);
    // This dialog's Ok carries no leave action, so the screen and the typed values stay for
    // another try.
    act(() => platform.dialogs.pressButton('Ok'));
    expect(topRoute()).toBe('Signup');
    expect(field('Nome')).toHaveValue('Bia');
    expect(field('Data de nascimento')).toHaveValue('17/05/1990');
  });

  it('shows the station error without the overlay when no current station is stored', async () => {
    // Passing undefined keeps the default success answer; only the stored station is taken away.
    const { platform, overlay } = await openSignup(undefined, { stored: false });
    await signUp();
    await waitFor(() =>
      expect(platform.dialogs.top).toMatchObject({
        title: 'Atenção',
        message: 'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.',
      }),
    );
    // The station is looked up before the overlay is switched on, so a missing one records no
    // change at all.
    expect(overlay).toEqual([]);
    expect(platform.http.requests).toEqual([]);
  });

  it('"CANCELAR" goes back one screen', async () => {
    const { topRoute } = await openSignup();
    // A single step back, unlike the two after a successful sign-up.
    await userEvent.click(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(topRoute()).toBe('Login');
  });
});

describe('sign-up screen: terms of use', () => {
  // A non-empty terms_link wins; an empty or absent one falls back to settingDefaults.terms_url.
  it.each<[string, Partial<RadioRecord>, string]>([
    [
      "the station's own page",
      { custom_json: { terms_link: 'https://corvela.example/termos' } },
      'https://corvela.example/termos',
    ],
    [
      'the build page for an empty terms_link',
      { custom_json: { terms_link: '' } },
      settingDefaults.terms_url,
    ],
    ['the build page without a terms_link', { custom_json: {} }, settingDefaults.terms_url],
  ])(
    'the text opens the terms, whose "Acessar" opens %s; "Cancelar" opens nothing; the box stays unticked',
    async (_, station, address) => {
      const { platform } = await openSignup(undefined, { station });
      const openTerms = () => userEvent.click(screen.getByRole('button', { name: TERMS_TEXT }));
      await openTerms();
      expect(platform.dialogs.top).toMatchObject({
        title: 'Atenção',
        message:
          'Para ler em inteiro teor os Termos de Uso você será direcionado para uma página externa. Deseja continuar?',
        buttons: [{ text: 'Cancelar' }, { text: 'Acessar' }],
      });
      act(() => platform.dialogs.pressButton('Cancelar'));
      expect(platform.opener.opened).toEqual([]);
      // "Cancelar" ended the first dialog, so the terms are opened a second time to try the other
      // button.
      await openTerms();
      act(() => platform.dialogs.pressButton('Acessar'));
      await waitFor(() => expect(platform.opener.opened).toEqual([address]));
      // Reading the terms does not accept them; only the box itself does.
      expect(termsBox()).not.toBeChecked();
    },
  );
});
