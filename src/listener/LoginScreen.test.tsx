/*
 * Drives the login screen through its labels and buttons, with in-memory platform parts and a
 * canned broker answer. `openLogin` opens the screen over Home and hands back the recorders that
 * the tests read: sent requests, overlay changes, dialogs, log lines and the top route. The groups
 * cover the field rules, the outcome of a log-in and the ways to other screens. A log-in is
 * asynchronous, so its results are awaited with `waitFor` before the plain checks that follow.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { STATION_KEY } from '../broker/fixtures/stationAnswers';
import type { RadioRecord } from '../broker/radioRecord';
import { settingDefaults } from '../broker/settingDefaults';
import type { HttpOutcome } from '../platform/http';
import { jsonAnswer } from '../platform/memory/memoryAdapters';
import { openAccountScreens } from './fixtures/accountScreenKit';
import { LOGGED_USER_KEY } from './listenerService';

/**
 * A listener as the broker sends it. The gender is a parameter because the welcome text depends on
 * it.
 */
const usuario = (gender: string) => ({
  id: 42,
  name: 'Ana Souza',
  first_name: 'Ana',
  last_name: 'Souza',
  email: 'ana@corvela.example',
  mobile_phone: '11987654321',
  gender,
  birth_date: '1990-05-17',
});

/**
 * The fields are looked up at each call, so a test gets the element that is on the page at that
 * moment.
 */
const emailField = () => screen.getByLabelText('Email:');
const passwordField = () => screen.getByLabelText('Senha:');
const enter = () => userEvent.click(screen.getByRole('button', { name: 'Entrar' }));

/** The login screen over Home, its broker answering `listenerLogin` with `answer`. */
const openLogin = (answer: HttpOutcome = jsonAnswer(200, { usuario: usuario('female') }), stored = true) =>
  openAccountScreens(['Login'], { broker: () => answer, stored });

/**
 * An empty argument leaves its field untouched.
 */
async function logIn(email: string, password: string) {
  if (email) await userEvent.type(emailField(), email);
  if (password) await userEvent.type(passwordField(), password);
  await enter();
}

describe('login screen: field rules', () => {
  it('shows "Campo obrigatório." under both empty fields and sends nothing', async () => {
    const { platform, overlay } = await openLogin();
    await enter();
    expect(emailField()).toHaveAccessibleDescription('Campo obrigatório.');
    expect(passwordField()).toHaveAccessibleDescription('Campo obrigatório.');
    // An empty request list shows that the rules stop the form before the broker is contacted; the
    // empty overlay list shows that `logIn` was not entered.
    expect(platform.http.requests).toEqual([]);
    expect(overlay).toEqual([]);
  });

  // The last two columns are the texts expected under e-mail and password. An empty string means
  // that the field carries no error.
  it.each([
    ['an address without a full stop after the at sign', 'ana@corvela', 'segredo1', 'Email inválido.', ''],
    ['a blank inside the address', 'ana @corvela.example', 'segredo1', 'Email inválido.', ''],
    ['a password of 101 characters', 'ana@corvela.example', 'x'.repeat(101), '', 'Campo obrigatório.'],
  ])('refuses %s before sending anything', async (_, email, password, emailError, passwordError) => {
    const { platform } = await openLogin();
    await userEvent.type(emailField(), email);
    // Pasting goes to the focused element, so the click has to come first.
    await userEvent.click(passwordField());
    await userEvent.paste(password);
    await enter();
    expect(emailField()).toHaveAccessibleDescription(emailError);
    expect(passwordField()).toHaveAccessibleDescription(passwordError);
    expect(platform.http.requests).toEqual([]);
  });

  // The upper edge of the length rule: 100 characters pass, while the 101 in the table above are
  // refused.
  it('lets a password of 100 characters through', async () => {
    const { sent } = await openLogin();
    await userEvent.type(emailField(), 'ana@corvela.example');
    await userEvent.click(passwordField());
    await userEvent.paste('x'.repeat(100));
    await enter();
    await waitFor(() => expect(sent('listenerLogin')).toHaveLength(1));
    expect(passwordField()).not.toHaveAccessibleDescription();
  });
});

describe('login screen: log-in', () => {
  // The third row is the word "undefined" as a string. It gets the masculine greeting, so "female"
  // alone leads to "bem vinda".
  it.each([
    ['female', 'Olá Ana! Seja bem vinda.'],
    ['male', 'Olá Ana! Seja bem vindo.'],
    ['undefined', 'Olá Ana! Seja bem vindo.'],
  ])(
    'logs a listener of gender "%s" in with the digest of the password, greets, and goes back on "Ok"',
    async (gender, welcome) => {
      const { platform, app, overlay, sent, topRoute } = await openLogin(
        jsonAnswer(200, { usuario: usuario(gender) }),
      );
      await logIn('ana@corvela.example', 'segredo1');
      await waitFor(() =>
        expect(platform.dialogs.top).toMatchObject({
          title: 'Sucesso',
          message: welcome,
          buttons: [{ text: 'Ok' }],
        }),
      );
      // The whole body is compared, so an extra field or the password as typed would fail here.
      expect(sent('listenerLogin')).toEqual([
        { app_key: STATION_KEY, email: 'ana@corvela.example', password: 'f594aaa3d8adce1a113d83c20a69de4a' },
      ]);
      // The dialog opens while the overlay's work is still running, so the closing `false` can
      // arrive after it and has to be awaited.
      await waitFor(() => expect(overlay).toEqual([true, false]));
      expect(app.holders.user.getSnapshot()).toMatchObject({
        isLogged: true,
        loggedUser: { id: 42, first_name: 'Ana' },
      });
      // The greeting alone does not leave the screen; going back is tied to the press of "Ok"
      // below.
      expect(topRoute()).toBe('Login');

      platform.dialogs.pressButton('Ok');
      expect(topRoute()).toBe('Home');
    },
  );

  // A refusal, a 200 without the listener and a lost connection must look the same to the
  // listener. The first answer carries its own message, which must not reach the dialog.
  it.each<[string, HttpOutcome]>([
    [
      "the broker's refusal",
      jsonAnswer(401, { code: '401', message: 'Senha errada para ana@corvela.example' }),
    ],
    ['an answer without usuario', jsonAnswer(200, { message: 'ok' })],
    ['no answer', { answered: false, description: 'Network request failed' }],
  ])('shows only "Usuário ou senha inválidos." after %s, keeps the form and stays', async (_, answer) => {
    const { platform, app, overlay, topRoute } = await openLogin(answer);
    await logIn('ana@corvela.example', 'segredo1');
    await waitFor(() =>
      expect(platform.dialogs.top).toMatchObject({
        title: 'Atenção',
        message: 'Usuário ou senha inválidos.',
        buttons: [{ text: 'Ok' }],
      }),
    );
    await waitFor(() => expect(overlay).toEqual([true, false]));
    // The cause goes to the log, in one line, and the typed password must appear in none of the
    // lines.
    expect(platform.log.texts().filter((line) => line.startsWith('login error: '))).toHaveLength(1);
    expect(platform.log.texts().join('\n')).not.toContain('segredo1');
    expect(app.holders.user.getSnapshot().isLogged).toBe(false);
    // A failed log-in must leave nothing in storage that a later start could take for a session.
    expect(platform.store.data.has(LOGGED_USER_KEY)).toBe(false);

    platform.dialogs.pressButton('Ok');
    expect(topRoute()).toBe('Login');
    // Both fields keep their text, so the listener can correct one without typing the other again.
    expect(emailField()).toHaveValue('ana@corvela.example');
    expect(passwordField()).toHaveValue('segredo1');
  });

  it('shows the station error and hides the overlay when no current station is stored', async () => {
    // `undefined` selects the default successful answer, so the missing station is the one thing
    // that can stop this log-in.
    const { platform, overlay } = await openLogin(undefined, false);
    await logIn('ana@corvela.example', 'segredo1');
    await waitFor(() =>
      expect(platform.dialogs.top).toMatchObject({
        title: 'Atenção',
        message: 'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.',
        buttons: [{ text: 'Ok' }],
      }),
    );
    await waitFor(() => expect(overlay).toEqual([true, false]));
    // Without a station there is no key to send, so the log-in ends before any request.
    expect(platform.http.requests).toEqual([]);
  });
});

describe('login screen: the ways on', () => {
  it.each([
    ['Cadastrar', 'Signup'],
    ['Recuperar senha', 'RecoverPass'],
  ])('"%s" opens %s', async (button, route) => {
    const { topRoute } = await openLogin();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(topRoute()).toBe(route);
  });

  it('shows the song on the air and the home top banner at its foot', async () => {
    const { platform, app } = await openLogin();
    // The ads holder is started from outside React, so `act` lets the screen take up the change
    // before it is checked.
    act(() =>
      app.holders.adMob.start(
        { android: { app_id: 'a', banner: 'b', interstitial: 'i' } } as RadioRecord['admob'],
        undefined,
      ),
    );
    expect(screen.getByRole('region', { name: 'Tocando agora' })).toBeTruthy();
    // The unit comes from the default settings, not from the "b" in the record given above.
    expect(platform.ads.shownBanners.map((b) => b.request.unitId)).toEqual([
      settingDefaults.admob_android_home_top_banner,
    ]);
  });
});
