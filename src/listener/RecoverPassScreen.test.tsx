/*
 * Takes the password recovery through its two stages with an in-memory platform and faked timers.
 * The first stage sends e-mail and phone to have a code mailed; a success answer with a user id
 * opens the second, which sends the code and a new password for that id. `openRecovery` starts at
 * the first stage and `openStage2` plays through it to reach the second. Since time stands still
 * unless a test moves it, the helpers let pending promises run after each press, and the countdown
 * can be checked to the second.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation } from '../shell/AppNavigation';
import { STATION_KEY } from '../broker/fixtures/stationAnswers';
import type { HttpOutcome } from '../platform/http';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import type { RouteName } from '../platform/navigation';
import { md5_hash } from '../util/md5_hash';
import { openAccountScreens } from './fixtures/accountScreenKit';

/**
 * Expected when the broker gives no answer, or an error answer without a `code`.
 */
const RECOVER_ERROR = 'Erro ao recuperar dados do usuário. Tente novamente mais tarde';
const NEW_PASSWORD_ERROR =
  'Erro ao tentar cadastar uma nova senha para o usuário. Tente novamente mais tarde';
/**
 * The id 31 comes back in the second request, which shows that the screen carries it from one
 * stage to the next.
 */
const SENT = jsonAnswer(200, { message: 'Enviamos um código para o seu email.', user_id: 31 });
const CHANGED = jsonAnswer(200, { message: 'Senha alterada com sucesso.' });

/**
 * What a test may change about the opening; anything left out takes the default in `openRecovery`.
 */
interface Answers {
  recover?: HttpOutcome;
  change?: HttpOutcome;
  /** The routes under the recovery screen; Login unless told. */
  below?: RouteName[];
  /** False for a device on which no current station is stored. */
  stored?: boolean;
}

/** The recovery screen over `below` in the main view, its broker answering with `answers`. */
function openRecovery({ recover = SENT, change = CHANGED, below = ['Login'], stored = true }: Answers = {}) {
  // Home is not listed here, yet it lies at the bottom of the stack: the default opens as Home,
  // Login, RecoverPass.
  return openAccountScreens([...below, 'RecoverPass'], {
    stored,
    // The end of the address tells the two calls apart; any request other than the code request
    // gets the `change` answer.
    broker: (request) => (request.url.endsWith('listenerLoginRecoverPass') ? recover : change),
  });
}

// The app's timers are faked: plain events, then the awaited steps are let run.
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Sets the whole text in one event. The phone field still applies its mask: "11987654321" becomes
 * "(11) 98765-4321".
 */
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
/**
 * The answer's promise chain has run by the time this resolves, so tests can check dialogs and
 * requests at once, without `waitFor`.
 */
async function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

const routes = (navigation: AppNavigation) => navigation.getSnapshot().stack.map((entry) => entry.route);
/**
 * Follows `aria-describedby` to the error's element, and gives `undefined` when the field has no
 * description. The tables below use `undefined` for "no error".
 */
const errorOf = (label: string) => {
  const described = screen.getByLabelText(label).getAttribute('aria-describedby');
  return described ? document.getElementById(described)?.textContent : undefined;
};

async function requestCode(email = 'ana@example.com', phone = '11987654321') {
  type('Email', email);
  type('DDD + Celular', phone);
  await press('REDEFINIR');
}

/** Requests a code, closes the success dialog and returns the opened screen in stage 2. */
async function openStage2(answers: Answers = {}) {
  const opened = await openRecovery(answers);
  await requestCode();
  // The dialog is closed first, so that a dialog found later belongs to the second stage.
  act(() => opened.platform.dialogs.pressButton('Ok'));
  // Empties the recorder's own array in place, since the screen's later overlay changes are
  // recorded in that same array. Afterwards `[true, false]` stands for the password change alone.
  opened.overlay.length = 0;
  return opened;
}

// The clock must be faked before a screen is opened, or its countdown would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers come back after each test, so that the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('password recovery: the code request', () => {
  it('sends e-mail and the masked phone as digits with the stored station key, then asks for code and password', async () => {
    const { platform, overlay, sent } = await openRecovery();
    expect(
      screen.getByText(/^Para recuperar a senha, informe o seu email e número de celular/),
    ).toBeInTheDocument();
    // A phone keyboard that capitalises the first letter would spoil the address.
    expect(screen.getByLabelText('Email')).toHaveAttribute('autocapitalize', 'none');
    expect(screen.getByLabelText('Email')).toHaveAttribute('autocomplete', 'email');
    expect(screen.getByLabelText('DDD + Celular')).toHaveAttribute('inputmode', 'numeric');

    type('Email', 'ana@example.com');
    type('DDD + Celular', '11987654321');
    expect(screen.getByLabelText('DDD + Celular')).toHaveValue('(11) 98765-4321');
    await press('REDEFINIR');

    // The brackets, blank and hyphen of the mask are gone from the request; the digits alone are
    // sent.
    expect(sent('listenerLoginRecoverPass')).toEqual([
      { appKey: STATION_KEY, email: 'ana@example.com', phone: '11987654321' },
    ]);
    expect(platform.dialogs.top).toMatchObject({
      title: 'Sucesso',
      message: 'Enviamos um código para o seu email.',
      buttons: [{ text: 'Ok' }],
    });
    expect(overlay).toEqual([true, false]);
    expect(
      screen.getByText('Um código foi enviado no seu email. Confirme e digite sua nova senha:'),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Email')).toBeNull();
    // The countdown already stands at 60 while the success dialog is still open: it starts with
    // the answer, not with "Ok".
    expect(screen.getByRole('timer')).toHaveTextContent('Enviar novamente o código em 60 seg.');
  });

  // The last two columns are the errors under e-mail and phone. In the second and third rows the
  // phone is valid, so it must stay without one.
  it.each([
    ['both empty', '', '', 'Campo obrigatório.', 'Campo obrigatório.'],
    [
      'an address without a full stop after the at sign',
      'ana@example',
      '11987654321',
      'Email inválido.',
      undefined,
    ],
    [
      'an address with a blank before the at sign',
      'ana @example.com',
      '11987654321',
      'Email inválido.',
      undefined,
    ],
  ])('refuses %s under the fields and sends nothing', async (_, email, phone, emailError, phoneError) => {
    const { platform, overlay } = await openRecovery();
    await requestCode(email, phone);
    expect(errorOf('Email')).toBe(emailError);
    expect(errorOf('DDD + Celular')).toBe(phoneError);
    expect(platform.http.requests).toEqual([]);
    expect(overlay).toEqual([]);
  });

  // The broker's own message is shown when the error answer has a `code`. The 500 row has a
  // message but no code, so "falhou" gives way to the general text.
  it.each<[string, HttpOutcome, string]>([
    [
      'an error answer with a code',
      jsonAnswer(404, { code: '404', message: 'Cadastro não encontrado.' }),
      'Cadastro não encontrado.',
    ],
    ['an error answer without a code', jsonAnswer(500, { message: 'falhou' }), RECOVER_ERROR],
    ['no answer', noAnswer, RECOVER_ERROR],
  ])('shows why after %s and stays on the request', async (_, recover, message) => {
    const { platform, overlay } = await openRecovery({ recover });
    await requestCode();
    expect(platform.dialogs.top).toMatchObject({ title: 'Atenção', message, buttons: [{ text: 'Ok' }] });
    expect(overlay).toEqual([true, false]);
    expect(screen.getByLabelText('Email')).toHaveValue('ana@example.com');
  });

  it('stays on the request after a success answer without a user id', async () => {
    // An empty id counts as none. The second stage could not say whose password to change, so the
    // screen shows the broker's message and stays.
    const { platform } = await openRecovery({
      recover: jsonAnswer(200, { message: 'Verifique seu email.', user_id: '' }),
    });
    await requestCode();
    expect(platform.dialogs.top).toMatchObject({ title: 'Sucesso', message: 'Verifique seu email.' });
    expect(screen.getByRole('button', { name: 'REDEFINIR' })).toBeInTheDocument();
  });

  it('shows the station error and sends nothing when no station is stored', async () => {
    const { platform, overlay } = await openRecovery({ stored: false });
    await requestCode();
    expect(platform.dialogs.top).toMatchObject({
      title: 'Atenção',
      message: 'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.',
      buttons: [{ text: 'Ok' }],
    });
    expect(platform.http.requests).toEqual([]);
    // The overlay is shown and hidden even though nothing is sent, so the station lookup happens
    // under it.
    expect(overlay).toEqual([true, false]);
  });
});

describe('password recovery: the resend countdown', () => {
  it('does not run before the code is sent, counts down, and offers the resend of the same request at 0', async () => {
    const { platform, sent } = await openRecovery();
    // Half a minute passes before the request. A countdown running since the opening would stand
    // at 30 further down, not at 60.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await requestCode('ana@example.com', '11987654321');
    act(() => platform.dialogs.pressButton('Ok'));
    expect(screen.getByRole('timer')).toHaveTextContent('60 seg.');

    // 60 minus 59 seconds leaves 1, the last value shown; the resend button must not be there yet.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByRole('timer')).toHaveTextContent('Enviar novamente o código em 1 seg.');
    expect(screen.queryByRole('button', { name: 'Reenviar código' })).toBeNull();

    // The last second brings the count to 0, where the timer gives way to the resend button.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('timer')).toBeNull();
    await press('Reenviar código');
    const requests = sent('listenerLoginRecoverPass');
    expect(requests).toHaveLength(2);
    // The e-mail and phone fields are no longer on the page, so the resend has to repeat the
    // values kept from the first request.
    expect(requests[1]).toEqual(requests[0]);
    expect(platform.dialogs.top?.title).toBe('Sucesso');
    expect(screen.getByRole('timer')).toHaveTextContent('60 seg.');
    // A resend starts a fresh countdown that really runs: 60 minus 5 gives 55.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByRole('timer')).toHaveTextContent('55 seg.');
  });
});

describe('password recovery: the new password', () => {
  // Fills in the second stage and submits it; the screen must already be there, as after
  // `openStage2`.
  async function change(code: string, password: string) {
    type('Código enviado por email', code);
    type('Nova senha', password);
    await press('REDEFINIR SENHA');
  }

  it('sends the code and the digest of the new password for the user id, then leaves the login screen too', async () => {
    const { platform, navigation, overlay, sent } = await openStage2();
    expect(screen.getByLabelText('Código enviado por email')).toHaveAttribute('maxlength', '4');
    await change('4821', 'nova-senha');
    const [body] = sent('listenerChangeRecoveredPassword');
    expect(body).toEqual({ appKey: STATION_KEY, id: 31, code: '4821', password: md5_hash('nova-senha') });
    // Searches the raw body of the latest request, so the plain password would be found under any
    // field name.
    expect(String(platform.http.requests.at(-1)!.body)).not.toContain('nova-senha');
    expect(overlay).toEqual([true, false]);
    expect(platform.dialogs.top).toMatchObject({
      title: 'Sucesso',
      message: 'Senha alterada com sucesso.',
      buttons: [{ text: 'Ok' }],
    });
    // Behind the dialog the screen is back at its first stage.
    expect(screen.getByRole('button', { name: 'REDEFINIR' })).toBeInTheDocument();
    // The route stack is untouched while the dialog is open; leaving waits for "Ok".
    expect(routes(navigation)).toEqual(['Home', 'Login', 'RecoverPass']);

    act(() => platform.dialogs.pressButton('Ok'));
    // One press takes away both the recovery screen and the login screen beneath it.
    expect(routes(navigation)).toEqual(['Home']);
  });

  it('goes back to Home only when opened right over it', async () => {
    // With nothing below, the stack is Home and RecoverPass, so there is no login screen to remove
    // and Home has to survive.
    const { platform, navigation } = await openStage2({ below: [] });
    await change('4821', 'nova-senha');
    act(() => platform.dialogs.pressButton('Ok'));
    expect(routes(navigation)).toEqual(['Home']);
  });

  // Each of the first, third and fourth rows breaks one rule while the other field is valid, so
  // the error must appear under the right field alone. "123456" has exactly the minimum of 6
  // characters and passes; "12345" does not.
  it.each([
    ['a code of 3 digits', '482', '123456', 'Código de 4 dígitos.', undefined],
    ['empty fields', '', '', 'Campo obrigatório.', 'Campo obrigatório.'],
    ['a password of 5 characters', '4821', '12345', undefined, 'Tamanho mínimo de 6 caracteres.'],
    ['a password of 101 characters', '4821', 'x'.repeat(101), undefined, 'Tamanho máximo de 100 caracteres.'],
  ])('refuses %s under the fields and sends nothing', async (_, code, password, codeError, passwordError) => {
    const { overlay, sent } = await openStage2();
    await change(code, password);
    expect(errorOf('Código enviado por email')).toBe(codeError);
    expect(errorOf('Nova senha')).toBe(passwordError);
    // The code request has already been sent by now, so the check looks at this one call instead
    // of expecting no requests at all.
    expect(sent('listenerChangeRecoveredPassword')).toEqual([]);
    expect(overlay).toEqual([]);
  });

  // With a code in the error answer the broker's text is shown, here with the attempts left;
  // without an answer the general text for this stage is used.
  it.each<[string, HttpOutcome, string]>([
    [
      'a wrong code',
      jsonAnswer(400, { code: '400', message: 'Código incorreto. Restam 4 tentativas.' }),
      'Código incorreto. Restam 4 tentativas.',
    ],
    ['no answer', noAnswer, NEW_PASSWORD_ERROR],
  ])('shows why after %s and stays on the code and password', async (_, answer, message) => {
    const { platform, navigation, overlay } = await openStage2({ change: answer });
    await change('4821', 'nova-senha');
    expect(platform.dialogs.top).toMatchObject({ title: 'Atenção', message, buttons: [{ text: 'Ok' }] });
    expect(overlay).toEqual([true, false]);
    act(() => platform.dialogs.pressButton('Ok'));
    // The typed code is still there after the dialog closes, so a failed try does not send the
    // listener back to the first stage.
    expect(screen.getByLabelText('Código enviado por email')).toHaveValue('4821');
    expect(routes(navigation)).toEqual(['Home', 'Login', 'RecoverPass']);
  });

  it('"Mostrar senha" shows the new password and, pressed again, hides it', async () => {
    await openStage2();
    // The element is looked up once and checked throughout, so the toggle must change the type of
    // this same input and not replace it, which would lose the focus.
    const field = screen.getByLabelText('Nova senha');
    expect(field).toHaveAttribute('type', 'password');
    await press('Mostrar senha');
    expect(field).toHaveAttribute('type', 'text');
    // The button keeps its name in both states, so the same lookup finds it for hiding.
    await press('Mostrar senha');
    expect(field).toHaveAttribute('type', 'password');
  });
});
