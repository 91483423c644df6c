/*
 * Drives the promotion list and the promotion details through the whole app, with a fake broker
 * answering the HTTP requests. A test opens the app with a `broker` function, navigates by route
 * name, then checks what the route shows, which requests were recorded and which dialogs came up.
 * The details tests put the list underneath first, so that going back has somewhere to land, and
 * empty the request record before acting, so that what they count is their own doing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { STATION_KEY } from '../broker/fixtures/stationAnswers';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { TRY_AGAIN } from '../shell/LoadFailure';
import { PROMOTIONS_ERROR, type PromotionRecord } from './promotionService';
import { openStationApp } from '../app/fixtures/mainViewFixture';

/**
 * The texts and ids derive from `id`, so a mixed-up record shows in the assertion: `promo(3)` has
 * the prizes 30 and 31. The second prize is there to show that only the first is entered; `[]`
 * gives a promotion that can't be entered.
 */
const promo = (
  id: number,
  premios = [
    { id: id * 10, titulo: `Prêmio ${id}` },
    { id: id * 10 + 1, titulo: 'Outro' },
  ],
): PromotionRecord => ({
  id,
  nome: `Promoção ${id}`,
  descricao: `Descrição ${id}`,
  banner: `https://img.example/promo-${id}.png`,
  question: `Pergunta ${id}?`,
  termos: `Termos da promoção ${id}`,
  premios,
});

/**
 * The `usuario` of the fake login answer; its `id` and `mobile_phone` must turn up again in the
 * enrolment body.
 */
const listener = {
  id: 7,
  name: 'Ana Lima',
  first_name: 'Ana',
  last_name: 'Lima',
  email: 'ana@x.br',
  mobile_phone: '11987654321',
  gender: 'female',
};

/**
 * Returning a promise lets a test hold a request open and look at the waiting state.
 */
type Broker = (request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>;

/** The main view of a loaded and stored station; `broker` answers everything after that. */
async function openApp(broker: Broker) {
  const app = await openStationApp({ broker });
  // Filters the record anew at each call, so call it again after a step instead of keeping its
  // result.
  const sent = (path: string) => app.platform.http.requests.filter((r) => r.url.includes(path));
  return { ...app, top: app.topRoute, sent };
}

/**
 * Requests other than the one for the promotions look like a lost connection.
 */
const promotionsAnswer = (list: PromotionRecord[]) => (request: HttpRequest) =>
  request.url.includes('getGiftsPromos') ? jsonAnswer(200, { promocoes: list }) : noAnswer;

/**
 * Looked up anew on each call, so a test that leaves and reopens a route doesn't hold on to an
 * element of the earlier visit. The `!` only quiets the compiler: a route that isn't mounted still
 * gives null.
 */
const route = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
/**
 * Finds the buttons by their accessible name but reads the text drawn. The list hides
 * descriptions, so that text is the title alone, and a description slipping in would break the
 * comparison. With no card yet the result is an empty list, not an error.
 */
const cardTitles = () =>
  within(route('Promotion'))
    .queryAllByRole('button', { name: /^Promoção / })
    .map((b) => b.textContent);

describe('promotions list', () => {
  it('asks for the promotions with the station key, waiting with "Carregando...", then shows title and picture of each card', async () => {
    // Replaced by the promise's resolver once the request is made; the empty function only keeps
    // the variable callable until then.
    let answer: (outcome: HttpOutcome) => void = () => {};
    const { navigation, sent } = await openApp((request) =>
      request.url.includes('getGiftsPromos') ? new Promise((resolve) => (answer = resolve)) : noAnswer,
    );
    act(() => navigation.navigate('Promotion'));
    expect(within(route('Promotion')).getByRole('status')).toHaveTextContent('Carregando...');
    // Compares the whole body: a single request with the station key as its one field.
    expect(sent('getGiftsPromos').map((r) => JSON.parse(String(r.body)))).toEqual([{ key: STATION_KEY }]);

    // The async `act` lets the answer pass through the provider to the screen, so the cards can be
    // read at once without `waitFor`.
    await act(async () => answer(jsonAnswer(200, { promocoes: [promo(1), promo(2), promo(3)] })));
    expect(cardTitles()).toEqual(['Promoção 1', 'Promoção 2', 'Promoção 3']);
    const first = within(route('Promotion')).getByRole('button', { name: 'Promoção 1' });
    expect(first.querySelector('img')).toHaveAttribute('src', 'https://img.example/promo-1.png');
    expect(route('Promotion')).not.toHaveTextContent('Descrição 1');
    // The first dot is the current one because `inView` starts at 0 and nothing has scrolled.
    const dots = within(route('Promotion')).getByTestId('promotion-dots').children;
    expect([...dots].map((dot) => dot.className)).toEqual([
      'promotion-dot promotion-dot-current',
      'promotion-dot',
      'promotion-dot',
    ]);
    expect(within(route('Promotion')).getByRole('region', { name: 'Tocando agora' })).toBeInTheDocument();
  });

  it('shows a single promotion without page dots', async () => {
    const { navigation } = await openApp(promotionsAnswer([promo(1)]));
    act(() => navigation.navigate('Promotion'));
    await waitFor(() => expect(cardTitles()).toEqual(['Promoção 1']));
    // Checked only after the card has come: a list still loading has no dots either, and the check
    // would prove nothing.
    expect(within(route('Promotion')).queryByTestId('promotion-dots')).toBeNull();
  });

  it('after an empty list says there are none, also at the next visit, without asking again', async () => {
    const { navigation, sent } = await openApp(promotionsAnswer([]));
    const none = 'Não existem promoções ativas no momento.';
    act(() => navigation.navigate('Promotion'));
    expect(await within(route('Promotion')).findByText(none)).toBeInTheDocument();
    // An empty answer is no failure: `promotionsError` stays empty, so there is nothing to try
    // again.
    expect(within(route('Promotion')).queryByRole('button', { name: TRY_AGAIN })).toBeNull();

    act(() => navigation.goBack());
    act(() => navigation.navigate('Promotion'));
    expect(within(route('Promotion')).getByText(none)).toBeInTheDocument();
    // Still one request: on the second visit the screen's effect finds `promotionsLoaded` true and
    // no error. The guard has to be in the screen, since `getAll` serves only a non-empty list
    // without asking again.
    expect(sent('getGiftsPromos')).toHaveLength(1);
  });

  // A 200 without `promocoes` belongs here too: taken for an empty list, it would tell the
  // listener that no promotions are running.
  it.each<[string, HttpOutcome]>([
    ['an answer without promocoes', jsonAnswer(200, { promos: [promo(1)] })],
    ['a server error', jsonAnswer(503, {})],
    ['no answer (offline, timed out)', noAnswer],
  ])('after %s says the fetch failed, not that there are none, and asks again', async (_, failure) => {
    // Read at each request, so assigning it later makes the same broker recover.
    let outcome = failure;
    const { navigation, sent } = await openApp((request) =>
      request.url.includes('getGiftsPromos') ? outcome : noAnswer,
    );
    act(() => navigation.navigate('Promotion'));
    const list = within(route('Promotion'));
    expect(await list.findByRole('alert')).toHaveTextContent(PROMOTIONS_ERROR);
    expect(list.queryByText('Não existem promoções ativas no momento.')).toBeNull();

    // The next visit asks again; so does the button.
    act(() => navigation.goBack());
    // Counted here and compared with "greater than" below, so the test doesn't fix how many
    // requests one fetch makes.
    const asked = sent('getGiftsPromos').length;
    act(() => navigation.navigate('Promotion'));
    // The spinner replaces the message while the new fetch runs, so the alert has to be waited for
    // again.
    expect(await within(route('Promotion')).findByRole('alert')).toHaveTextContent(PROMOTIONS_ERROR);
    expect(sent('getGiftsPromos').length).toBeGreaterThan(asked);
    outcome = jsonAnswer(200, { promocoes: [promo(1), promo(2)] });
    await userEvent.click(within(route('Promotion')).getByRole('button', { name: TRY_AGAIN }));
    await waitFor(() => expect(cardTitles()).toEqual(['Promoção 1', 'Promoção 2']));
    expect(within(route('Promotion')).queryByRole('alert')).toBeNull();
  });

  it('shows the promotions held without asking again when they are loaded', async () => {
    const { navigation, app, sent } = await openApp(promotionsAnswer([promo(4), promo(5)]));
    // Fills the provider before the screen exists. The screen's effect then skips its fetch and
    // the cards are there at the first render; the one request counted below is this one.
    await act(() => app.holders.promotions.getAll(STATION_KEY));
    act(() => navigation.navigate('Promotion'));
    expect(cardTitles()).toEqual(['Promoção 4', 'Promoção 5']);
    expect(sent('getGiftsPromos')).toHaveLength(1);
  });

  it('opens the details of the card tapped', async () => {
    const { navigation, top } = await openApp(promotionsAnswer([promo(1), promo(2)]));
    act(() => navigation.navigate('Promotion'));
    await userEvent.click(await within(route('Promotion')).findByRole('button', { name: 'Promoção 2' }));
    expect(top()).toBe('PromotionDetails');
    // The whole record travels as the parameter, not just its id, and the details are drawn from
    // it.
    expect(navigation.getSnapshot().stack.at(-1)!.params).toEqual({ promotion: promo(2) });
    const details = route('PromotionDetails');
    expect(within(details).getByRole('heading', { name: 'Promoção 2' })).toBeInTheDocument();
    expect(details).toHaveTextContent('Descrição 2');
    expect(details.querySelector('img')).toHaveAttribute('src', 'https://img.example/promo-2.png');
  });
});

describe('promotion details', () => {
  /** The list, then the details of `promotion` on top of it; `enrolAnswer` answers promoEnroll. */
  async function openDetails(
    promotion: PromotionRecord,
    enrolAnswer: HttpOutcome = noAnswer,
    { logged = true } = {},
  ) {
    // The list's own fetch gets `enrolAnswer` too and fails for want of `promocoes`. That does no
    // harm here, since the details draw the record given as route parameter.
    const opened = await openApp((request) =>
      request.url.includes('listenerLogin') ? jsonAnswer(200, { usuario: listener }) : enrolAnswer,
    );
    if (logged) {
      // Logs in before the request record is emptied below, so the login call isn't counted
      // against the test.
      await act(() =>
        opened.app.holders.user.login({ app_key: STATION_KEY, email: listener.email, password: 'secret1' }),
      );
    }
    act(() => opened.navigation.navigate('Promotion'));
    act(() => opened.navigation.navigate('PromotionDetails', { promotion }));
    // Setting the length empties the array itself, so later requests are still recorded in it.
    opened.platform.http.requests.length = 0;
    return opened;
  }

  const details = () => within(route('PromotionDetails'));
  // Searches the whole page because react-aria draws a modal in a portal, outside the route's
  // element. Null while the question is closed, so it serves both checks.
  const question = () => screen.queryByRole('dialog', { name: 'Pergunta:' });
  const answerField = () => within(question()!).getByRole('textbox', { name: 'Resposta' });

  // Returns once "ENVIAR" is pressed; the outcome of the enrolment is for the test to wait for. An
  // empty `text` sends the field untouched.
  async function answerWith(text: string) {
    await userEvent.click(details().getByRole('button', { name: 'PARTICIPAR' }));
    if (text) await userEvent.type(answerField(), text);
    await userEvent.click(within(question()!).getByRole('button', { name: 'ENVIAR' }));
  }

  it('opens the question with its answer field and the terms, each closed by its button', async () => {
    await openDetails(promo(1));
    await userEvent.click(details().getByRole('button', { name: 'PARTICIPAR' }));
    // Text content runs the heading and the paragraph together, hence no space after the first
    // colon.
    expect(question()).toHaveTextContent('Pergunta:Pergunta 1?');
    expect(answerField()).toHaveAttribute('placeholder', 'Resposta:');
    await userEvent.click(within(question()!).getByRole('button', { name: 'CANCELAR' }));
    expect(question()).toBeNull();

    await userEvent.click(details().getByRole('button', { name: 'TERMOS' }));
    const terms = screen.getByRole('dialog', { name: 'Termos' });
    expect(terms).toHaveTextContent('TermosTermos da promoção 1');
    await userEvent.click(within(terms).getByRole('button', { name: 'FECHAR' }));
    expect(screen.queryByRole('dialog', { name: 'Termos' })).toBeNull();
  });

  // Both states give the same result because `send` checks the answer before the login. In the
  // other order, a listener who isn't logged in would get the login question instead of the note.
  it.each([true, false])(
    'with an empty answer only says "Campo obrigatório." (logged in: %s)',
    async (logged) => {
      const { platform, overlay } = await openDetails(promo(1), noAnswer, { logged });
      await answerWith('');
      expect(within(question()!).getByText('Campo obrigatório.')).toBeInTheDocument();
      expect(answerField()).toHaveAttribute('aria-invalid', 'true');
      expect(platform.dialogs.shown).toEqual([]);
      expect(platform.http.requests).toEqual([]);
      // An empty answer stops before `enrol`, so the overlay isn't even raised.
      expect(overlay).toEqual([]);
      // The mark left by the empty send stays set; the note goes because the field now holds text.
      await userEvent.type(answerField(), 'x');
      expect(within(question()!).queryByText('Campo obrigatório.')).toBeNull();
    },
  );

  it('asks a listener who is not logged in to log in; "Login" closes the question and opens the login screen', async () => {
    const { platform, top } = await openDetails(promo(1), noAnswer, { logged: false });
    await answerWith('88,5');
    expect(platform.dialogs.top).toMatchObject({
      title: 'Atenção',
      message: 'Para participar das promoções você deve estar logado. Gostaria de realizar login agora?',
      buttons: [{ text: 'Cancelar' }, { text: 'Login' }],
    });
    act(() => platform.dialogs.pressButton('Cancelar'));
    // "Cancelar" has no action of its own, so the question stays open with its answer.
    expect(question()).not.toBeNull();
    expect(top()).toBe('PromotionDetails');

    // Submits through the form's event, as Enter in the field does, to bring the login dialog up a
    // second time with the text still there.
    fireEvent.submit(answerField().closest('form')!);
    act(() => platform.dialogs.pressButton('Login'));
    expect(question()).toBeNull();
    expect(top()).toBe('Login');
    expect(platform.http.requests).toEqual([]);
  });

  it('enrols with the answer, the station\'s key and the first prize; the success message\'s "Voltar" goes back to the list', async () => {
    const message = 'Inscrição realizada!<br/>Você concorre a: Prêmio 3.<br/>Boa sorte!';
    const { platform, overlay, sent, top } = await openDetails(
      promo(3),
      jsonAnswer(200, { code: '200', message }),
    );
    // The outer spaces are deliberate: the body below must carry the answer exactly as typed,
    // untrimmed.
    await answerWith(' 88,5 FM ');
    await waitFor(() => expect(platform.dialogs.top?.title).toBe('Sucesso'));
    expect(platform.dialogs.top).toMatchObject({
      message: 'Inscrição realizada!\nVocê concorre a: Prêmio 3.\nBoa sorte!',
      buttons: [{ text: 'Voltar' }],
    });
    // One raise and one removal: the overlay spans the whole enrolment, not each step.
    expect(overlay).toEqual([true, false]);
    // `gift_id` is 30, the first prize of `promo(3)` (3 * 10), not 31. The key comes from the
    // stored station, the last two fields from the logged listener.
    expect(sent('promoEnroll').map((r) => JSON.parse(String(r.body)))).toEqual([
      {
        answer: ' 88,5 FM ',
        app_key: STATION_KEY,
        gift_promo_id: 3,
        gift_id: 30,
        listener_id: 7,
        mobile_phone: '11987654321',
      },
    ]);
    act(() => platform.dialogs.pressButton('Voltar'));
    expect(top()).toBe('Promotion');
  });

  // The first message is shown word for word, while "Recusado" gives way to the general text. In
  // that second row `code` is the number 200, which is not taken for the success text '200'.
  it.each<[string, HttpOutcome, string]>([
    [
      'a refusal about the promotion',
      jsonAnswer(200, { code: '409', message: 'Você já está nesta PROMOÇÃO.' }),
      'Você já está nesta PROMOÇÃO.',
    ],
    [
      'another refusal',
      jsonAnswer(200, { code: 200, message: 'Recusado' }),
      'Erro ao recupera as promoções. Tente novamente mais tarde',
    ],
    ['a lost connection', noAnswer, 'Erro ao recupera as promoções. Tente novamente mais tarde'],
  ])(
    'after %s says so in "Atenção" and keeps the question open with the answer',
    async (_, outcome, shown) => {
      const { platform, overlay } = await openDetails(promo(1), outcome);
      await answerWith('Minha resposta');
      await waitFor(() =>
        expect(platform.dialogs.top).toMatchObject({
          title: 'Atenção',
          message: shown,
          buttons: [{ text: 'Ok' }],
        }),
      );
      expect(overlay).toEqual([true, false]);
      act(() => platform.dialogs.pressButton('Ok'));
      // The answer is still there, so the listener can send again without retyping it.
      expect(answerField()).toHaveValue('Minha resposta');
    },
  );

  it('sends nothing for a promotion without prizes: the overlay goes and the question closes, with no message', async () => {
    // The broker would answer with a success, so a request sent by mistake would also show up as a
    // dialog.
    const { platform, overlay } = await openDetails(
      promo(1, []),
      jsonAnswer(200, { code: '200', message: 'ok' }),
    );
    await answerWith('resposta');
    await waitFor(() => expect(question()).toBeNull());
    // `enrol` raises the overlay before it builds the request, so it comes and goes even though
    // nothing is sent.
    expect(overlay).toEqual([true, false]);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.http.requests).toEqual([]);
  });

  it('says the station could not be read when none is stored', async () => {
    const { platform, overlay } = await openDetails(
      promo(1),
      jsonAnswer(200, { code: '200', message: 'ok' }),
    );
    // Removes only the stored copy, after the app has loaded: `enrol` reads the station through
    // `getCurrentRadio`, not from the provider's snapshot.
    await platform.store.remove('current_radio');
    await answerWith('resposta');
    await waitFor(() =>
      expect(platform.dialogs.top).toMatchObject({
        title: 'Atenção',
        message: 'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.',
        buttons: [{ text: 'Ok' }],
      }),
    );
    expect(overlay).toEqual([true, false]);
    expect(platform.http.requests).toEqual([]);
  });

  it('starts with closed dialogs and an empty answer when opened for another promotion', async () => {
    const { navigation } = await openDetails(promo(1));
    await userEvent.click(details().getByRole('button', { name: 'PARTICIPAR' }));
    await userEvent.type(answerField(), 'algo');
    // The details are keyed by the promotion's `id`, so going from 1 to 2 makes React build them
    // anew. In a reused screen without that key, the open question and "algo" would carry over to
    // the other promotion.
    act(() => navigation.navigate('PromotionDetails', { promotion: promo(2) }));
    expect(question()).toBeNull();
    expect(details().getByRole('heading', { name: 'Promoção 2' })).toBeInTheDocument();
    await userEvent.click(details().getByRole('button', { name: 'PARTICIPAR' }));
    expect(answerField()).toHaveValue('');
  });
});
