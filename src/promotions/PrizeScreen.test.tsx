/*
 * Drives the hourly prize screen inside the real app providers, with a scripted broker behind the
 * memory platform and a fake clock. The prize list and its minute timer belong to the app run, not
 * to the mounted screen, so many tests leave and re-enter the screen and count the
 * `getGiftsPromos` requests. The enrolment tests follow one press of PARTICIPAR through the
 * loading overlay, the request sent and the dialog shown. Each test sets the station first, then
 * logs in if it needs a listener, then visits.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '../app/AppProviders';
import { renderInApp } from '../app/fixtures/appFixture';
import { EVENT_SHOW_LOAD_SCREEN } from '../shell/loadingEvents';
import type { RadioRecord } from '../broker/radioRecord';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { NavigationContext, type Navigation } from '../platform/navigation';
import { ScreenOnTopContext } from '../shell/screenOnTop';
import { TRY_AGAIN } from '../shell/LoadFailure';
import { PrizeScreen } from './PrizeScreen';
import { PRIZES_ERROR } from './promotionService';

const listener = {
  id: 7,
  name: 'Ana Lima',
  first_name: 'Ana',
  last_name: 'Lima',
  email: 'ana@x.br',
  mobile_phone: '11987654321',
  gender: 'F',
};

/**
 * Prize ids derive from the promotion id: promotion 5 gives its prizes 50, 51 and 52, so an id in
 * a request tells both the promotion and the position.
 */
const hourly = (id: number, titles: string[]) => ({
  id,
  nome: 'Prêmio da Hora',
  data_inicial: '17/05/2024 14:00:00',
  data_final: '17/05/2024 14:59:59',
  termos: `Termos da promoção ${id}`,
  premios: titles.map((titulo, index) => ({ id: id * 10 + index, titulo })),
});
const prizesAnswer = (...promotions: unknown[]) => jsonAnswer(200, { promocoes: promotions });
/**
 * The second promotion is there to show that the screen uses the first one only.
 */
const twoPromotions = prizesAnswer(hourly(5, ['Camiseta', 'Caneca', 'Vale-lanche']), hourly(6, ['Outro']));

const press = (element: HTMLElement) => fireEvent.click(element);
const participar = () => screen.getByRole('button', { name: 'PARTICIPAR' }) as HTMLButtonElement;
const choose = (titulo: string) => press(screen.getByRole('radio', { name: titulo }));
/**
 * Advancing by 0 ms moves no time but lets pending promises and timers already due run inside
 * `act`, so the next check sees the rendered result.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * The app for the station k1 (stored too) with the prize screen mounted on `visit`; the
 * broker answers the hourly prizes with `prizes` (changeable), enrolments with `enrolment`.
 */
function setUp() {
  const navigation: Navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    openDrawer: vi.fn(),
    closeDrawer: vi.fn(),
  };
  const rendered = renderInApp(null);
  const { platform, app, rerender } = rendered;
  // `prizes` is a function so that a test can swap the answer between refreshes, or return a
  // promise and hold the request open to look at the loading state.
  const answers: { prizes: () => HttpOutcome | Promise<HttpOutcome>; enrolment: HttpOutcome } = {
    prizes: () => twoPromotions,
    enrolment: jsonAnswer(200, { code: '200', message: 'Inscrição realizada!<br/>Boa sorte!' }),
  };
  const sent = (path: string) => platform.http.requests.filter((r) => r.url.includes(`/${path}`));
  const bodyOf = (request: HttpRequest | undefined) => JSON.parse(String(request?.body));
  platform.http.handler = (request) => {
    if (request.url.includes('/getGiftsPromos')) return answers.prizes();
    if (request.url.includes('/promoEnroll')) return answers.enrolment;
    if (request.url.includes('/listenerLogin')) return jsonAnswer(200, { usuario: listener });
    // Any other path gets a 404, so a call that is not scripted shows up as a failed answer
    // instead of hanging.
    return jsonAnswer(404, { code: '404', message: 'not here' });
  };
  // Collects the show and hide events in order. `[true, false]` therefore means the overlay opened
  // once and closed once.
  const overlay: unknown[] = [];
  platform.events.subscribe(EVENT_SHOW_LOAD_SCREEN, (shown) => overlay.push(shown));

  // Renders again with the same `app`, so the holders keep their state while the screen itself is
  // mounted or removed.
  const show = (shown: boolean, onTop = true) =>
    rerender(
      <AppProviders app={app} dialogs={platform.dialogs}>
        <NavigationContext.Provider value={navigation}>
          <ScreenOnTopContext.Provider value={onTop}>{shown && <PrizeScreen />}</ScreenOnTopContext.Provider>
        </NavigationContext.Provider>
      </AppProviders>,
    );
  const visit = async () => {
    show(true);
    await settle();
  };
  const leave = () => show(false);
  // Covered is not the same as left: the screen stays mounted, but the context tells it that it is
  // no longer on top.
  const cover = () => show(true, false);
  const logIn = () =>
    act(() => app.holders.user.login({ app_key: 'k1', email: 'ana@x.br', password: 'secret1' }));
  return { ...rendered, navigation, answers, sent, bodyOf, overlay, visit, leave, cover, logIn };
}

/**
 * Has to run before the first visit: the prize request takes its `key` from the current station.
 * The cast lets a record with just an id and a key stand for a full one.
 */
async function station(app: ReturnType<typeof setUp>['app']) {
  await act(() => app.holders.radio.setCurrentRadio({ id: 115, key: 'k1' } as RadioRecord));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 17 May 2024, 14:05:09 local time, the moment the first
  // request is expected to send as its `date`.
  vi.setSystemTime(new Date(2024, 4, 17, 14, 5, 9));
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount are the fake
  // ones.
  cleanup();
  vi.useRealTimers();
});

describe('hourly prize screen: loading and the minute refresh', () => {
  it('shows the first hourly promotion of the answer with its times and prizes, nothing chosen yet', async () => {
    const t = setUp();
    await station(t.app);
    let release!: () => void;
    // `release` is assigned when the broker handler runs, that is after the visit has sent its
    // request; calling it earlier would fail.
    t.answers.prizes = () => new Promise((resolve) => (release = () => resolve(twoPromotions)));
    await t.visit();
    expect(screen.getByText('Carregando...')).toBeTruthy();

    await act(async () => release());
    expect(t.bodyOf(t.sent('getGiftsPromos')[0])).toEqual({ key: 'k1', date: '2024-05-17 14:05:09' });
    expect(screen.getByText('INÍCIO: 14:00')).toBeTruthy();
    expect(screen.getByText('FIM: 14:59')).toBeTruthy();
    const group = screen.getByRole('radiogroup', { name: 'SELECIONE UM PRÊMIO PARA PARTICIPAR' });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['Camiseta', 'Caneca', 'Vale-lanche']);
    expect(screen.queryByRole('radio', { name: 'Outro' })).toBeNull();
    // With nothing chosen the button stays disabled; the first choice enables it.
    expect(participar().disabled).toBe(true);
    choose('Caneca');
    expect(participar().disabled).toBe(false);
    expect((screen.getByRole('radio', { name: 'Caneca' }) as HTMLInputElement).checked).toBe(true);
  });

  it('refreshes every minute, keeps the choice across a refresh, and goes on after the screen is left', async () => {
    const t = setUp();
    await station(t.app);
    await t.visit();
    choose('Vale-lanche');
    let release!: () => void;
    t.answers.prizes = () =>
      new Promise((resolve) => (release = () => resolve(prizesAnswer(hourly(5, ['A', 'B', 'C'])))));

    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(t.sent('getGiftsPromos')).toHaveLength(2);
    expect(t.platform.log.texts()).toContain('getPrizes');
    // A refresh shows the loading text again, not just the first fetch.
    expect(screen.getByText('Carregando...')).toBeTruthy();
    await act(async () => release());
    expect((screen.getByRole('radio', { name: 'C' }) as HTMLInputElement).checked).toBe(true);

    // Left, the list is still kept fresh; a later visit shows it and fetches nothing.
    t.leave();
    t.answers.prizes = () => prizesAnswer(hourly(8, ['Novo']));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    // One request from the visit, one from the first minute and two from the two minutes after
    // leaving.
    expect(t.sent('getGiftsPromos')).toHaveLength(4);
    await t.visit();
    expect(t.sent('getGiftsPromos')).toHaveLength(4);
    expect(screen.getByRole('radio', { name: 'Novo' })).toBeTruthy();
    expect(participar().disabled).toBe(true);

    // The timer belongs to the run: it ends with it.
    t.app.dispose();
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(t.sent('getGiftsPromos')).toHaveLength(4);
  });

  it('asks for the list once, not once per missed minute, after the app was suspended for 30 minutes', async () => {
    const t = setUp();
    await station(t.app);
    await t.visit();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(t.sent('getGiftsPromos')).toHaveLength(2);

    // Moving the system time makes the clock jump without running the timers in between, as when a
    // device suspends the app. The next minute must bring one request, from 2 to 3, and the one
    // after it again just one.
    vi.setSystemTime(Date.now() + 30 * 60_000);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(t.sent('getGiftsPromos')).toHaveLength(3);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(t.sent('getGiftsPromos')).toHaveLength(4);
  });

  it.each([
    ['no answer (offline, timed out)', () => noAnswer],
    ['a server error', () => jsonAnswer(500, {})],
    ['an answer without promocoes', () => jsonAnswer(200, {})],
  ])(
    'says a failed first fetch (%s) failed, starts no timer, and the button or the next visit asks again',
    async (_case, failure) => {
      const t = setUp();
      await station(t.app);
      t.answers.prizes = failure;
      await t.visit();
      expect(screen.getByRole('alert')).toHaveTextContent(PRIZES_ERROR);
      expect(screen.queryByText('Não existem prêmios cadastrados no momento')).toBeNull();
      expect(t.platform.log.texts().some((line) => line.startsWith('## getPrizes error: SysErr: '))).toBe(
        true,
      );
      // The count is measured, not written as a number: the test only asks that a second visit
      // sends as many requests as the first, whatever one failed fetch takes.
      const afterFirst = t.sent('getGiftsPromos').length;
      // Three minutes without a new request show that a failed first fetch leaves no timer behind.
      await act(() => vi.advanceTimersByTimeAsync(180_000));
      expect(t.sent('getGiftsPromos')).toHaveLength(afterFirst);

      t.leave();
      await t.visit();
      expect(t.sent('getGiftsPromos')).toHaveLength(afterFirst * 2);
      expect(screen.getByRole('alert')).toHaveTextContent(PRIZES_ERROR);

      // Once a fetch works the list shows, and the minute refresh starts from it.
      t.answers.prizes = () => twoPromotions;
      press(screen.getByRole('button', { name: TRY_AGAIN }));
      await settle();
      expect(screen.getByRole('radio', { name: 'Camiseta' })).toBeTruthy();
      // Taken after the retry has worked, so the single extra request a minute later can only come
      // from the timer that this fetch started.
      const afterRetry = t.sent('getGiftsPromos').length;
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(t.sent('getGiftsPromos')).toHaveLength(afterRetry + 1);
    },
  );

  it('shows the empty text for an empty list, and a failed refresh after it keeps that text', async () => {
    const t = setUp();
    await station(t.app);
    // An empty list is a successful load: the timer starts, and the failed refresh a minute later
    // has a previous state to keep, so no alert replaces the text.
    t.answers.prizes = () => prizesAnswer();
    await t.visit();
    expect(screen.getByText('Não existem prêmios cadastrados no momento')).toBeTruthy();
    t.answers.prizes = () => noAnswer;
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Não existem prêmios cadastrados no momento')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the list shown before when a refresh fails', async () => {
    const t = setUp();
    await station(t.app);
    await t.visit();
    t.answers.prizes = () => noAnswer;
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // The alert is for when there is nothing to show; after a good load the old prizes stay on
    // screen and can still be chosen.
    expect(screen.getByRole('radio', { name: 'Camiseta' })).toBeTruthy();
  });

  it('fetches again when entered during a refresh, and that fetch starts one more timer', async () => {
    const t = setUp();
    await station(t.app);
    await t.visit();
    t.leave();
    const pending: (() => void)[] = [];
    t.answers.prizes = () => new Promise((resolve) => pending.push(() => resolve(twoPromotions)));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await t.visit();
    // The first visit, the refresh still waiting, and the fetch made on entry because that refresh
    // had not finished.
    expect(t.sent('getGiftsPromos')).toHaveLength(3);
    await act(async () => pending.forEach((release) => release()));

    t.answers.prizes = () => twoPromotions;
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // Two timers run by now, one from the first load and one from the fetch on entry, so a single
    // minute takes the count from 3 to 5.
    expect(t.sent('getGiftsPromos')).toHaveLength(5);
  });
});

describe('hourly prize screen: PARTICIPAR', () => {
  it('asks a listener who is not logged in to log in, before anything is read or sent', async () => {
    const t = setUp();
    await station(t.app);
    await t.visit();
    choose('Camiseta');
    press(participar());
    expect(t.platform.dialogs.top).toMatchObject({
      title: 'Atenção',
      message: 'Para participar das promoções você deve estar logado. Gostaria de realziar login agora?',
      buttons: [{ text: 'Cancelar' }, { text: 'Login' }],
    });
    act(() => t.platform.dialogs.pressButton('Login'));
    expect(t.navigation.navigate).toHaveBeenCalledWith('Login');
    // The login check comes before the overlay opens, so there is no overlay event to undo on this
    // path.
    expect(t.overlay).toEqual([]);
    expect(t.sent('promoEnroll')).toEqual([]);
  });

  it('enrols the logged listener for the chosen prize of the first promotion; "Voltar" leaves the screen', async () => {
    const t = setUp();
    await station(t.app);
    await t.logIn();
    await t.visit();
    choose('Caneca');
    press(participar());
    // Checked before settling: the overlay must open in the same step as the press, before the
    // enrolment is answered.
    expect(t.overlay).toEqual([true]);
    await settle();

    // `Caneca` is the second prize of promotion 5, hence 5 * 10 + 1 = 51. The listener's id and
    // phone come from the login answer, not from the screen.
    expect(t.bodyOf(t.sent('promoEnroll')[0])).toEqual({
      answer: '',
      app_key: 'k1',
      gift_promo_id: 5,
      gift_id: 51,
      listener_id: 7,
      mobile_phone: '11987654321',
    });
    // The broker's `<br/>` has to reach the dialog as a line break, since the message is shown as
    // plain text.
    expect(t.platform.dialogs.top).toMatchObject({
      title: 'Sucesso',
      message: 'Inscrição realizada!\nBoa sorte!',
      buttons: [{ text: 'Voltar' }],
    });
    expect(t.overlay).toEqual([true, false]);
    act(() => t.platform.dialogs.pressButton('Voltar'));
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closed by the system back', 'leave'],
    ['covered by another screen', 'cover'],
  ] as const)(
    '"Voltar" of the success dialog leaves nothing when the prize screen was %s meanwhile',
    async (_case, away) => {
      const t = setUp();
      await station(t.app);
      await t.logIn();
      await t.visit();
      choose('Caneca');
      press(participar());
      await settle();
      expect(t.platform.dialogs.top?.title).toBe('Sucesso');

      t[away]();
      // The dialog outlives the screen, so its button can be pressed later. Going back then would
      // close whatever screen the listener has reached, so the screen must still be mounted and on
      // top for `goBack` to run.
      act(() => t.platform.dialogs.pressButton('Voltar'));
      expect(t.navigation.goBack).not.toHaveBeenCalled();
    },
  );

  // The broker refuses with HTTP status 200 and a `code` in the body. The message of code 409 is
  // shown as it came; code 401 and a missing answer both give the general text.
  it.each([
    [
      'a refusal about the promotion',
      jsonAnswer(200, { code: '409', message: 'Você já está participando desta promoção.' }),
      'Você já está participando desta promoção.',
    ],
    [
      'any other refusal',
      jsonAnswer(200, { code: '401', message: 'Faça login.' }),
      'Erro ao recupera as promoções. Tente novamente mais tarde',
    ],
    ['a lost connection', noAnswer, 'Erro ao recupera as promoções. Tente novamente mais tarde'],
  ])('shows %s in an "Atenção" dialog and hides the overlay', async (_case, answer, message) => {
    const t = setUp();
    await station(t.app);
    await t.logIn();
    await t.visit();
    t.answers.enrolment = answer;
    choose('Camiseta');
    press(participar());
    await settle();
    expect(t.platform.dialogs.top).toMatchObject({ title: 'Atenção', message, buttons: [{ text: 'Ok' }] });
    // The overlay has to close on refusals and lost connections too, or it would stay over the
    // dialog.
    expect(t.overlay).toEqual([true, false]);
  });

  it('tells that the station cannot be read when none is stored, and sends nothing', async () => {
    const t = setUp();
    await station(t.app);
    await t.logIn();
    await t.visit();
    // Removes the stored station only. The list loaded earlier stays on screen, so a prize can
    // still be chosen and the failure comes up when PARTICIPAR reads the store.
    await act(() => t.platform.store.remove('current_radio'));
    choose('Camiseta');
    press(participar());
    await settle();
    expect(t.platform.dialogs.top).toMatchObject({
      title: 'Atenção',
      message: 'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.',
      buttons: [{ text: 'Ok' }],
    });
    // The overlay opens before the station is read, so this early end has to close it as well.
    expect(t.overlay).toEqual([true, false]);
    expect(t.sent('promoEnroll')).toEqual([]);
  });

  it('sends nothing and says nothing when a refresh took away the chosen prize', async () => {
    const t = setUp();
    await station(t.app);
    await t.logIn();
    await t.visit();
    choose('Vale-lanche');
    // The new list has prizes 50 and 51, while the choice was the third one, 52.
    t.answers.prizes = () => prizesAnswer(hourly(5, ['Camiseta', 'Caneca']));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // The choice is still held although no radio button shows it, so the button stays enabled and
    // the press itself has to notice that the prize is gone.
    expect(participar().disabled).toBe(false);
    press(participar());
    await settle();
    expect(t.overlay).toEqual([true, false]);
    expect(t.sent('promoEnroll')).toEqual([]);
    expect(t.platform.dialogs.top).toBeUndefined();
  });
});

describe('hourly prize screen: terms', () => {
  it('shows the terms of the first promotion until "FECHAR", also across a refresh', async () => {
    const t = setUp();
    await station(t.app);
    await t.visit();
    press(screen.getByRole('button', { name: 'Termos' }));
    const dialog = screen.getByRole('dialog', { name: 'Termos' });
    expect(within(dialog).getByText('Termos da promoção 5')).toBeTruthy();
    // The refresh passes through the loading state and replaces the list; the open dialog must
    // survive both.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByRole('dialog', { name: 'Termos' })).toBeTruthy();
    // The dialog is looked up again because the refresh may have rendered a new element in place
    // of the one found earlier.
    press(within(screen.getByRole('dialog', { name: 'Termos' })).getByRole('button', { name: 'FECHAR' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Termos' })).toBeNull();
  });
});
