/*
 * These tests drive the song request screen inside the whole app, with a function standing in for
 * the broker. openSongRequest loads a station and goes to the screen, search types into the box,
 * and the checks then read the rendered list, the recorded HTTP requests and the dialogs. The
 * first group covers searching, including failures and return visits. The second starts from one
 * result, passes through the confirmation dialog and checks what is sent, what is answered and
 * when the loading overlay is up.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { STATION_KEY } from '../broker/fixtures/stationAnswers';
import type { SearchEntry } from './songRecord';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { openStationApp } from '../app/fixtures/mainViewFixture';
import { TRY_AGAIN } from '../shell/LoadFailure';
import { SEARCH_FAILED } from './musicSearch';

const song = (title: string, artist = 'Ana Luz'): SearchEntry => ({
  title,
  artist,
  album: `${artist}: Volume 1`,
  album_image: `https://img.example/${encodeURIComponent(title)}.png`,
  duration_ms: 180_000,
});

/**
 * The answer is worked out when the request comes in, so a test can change a variable its broker
 * reads and so change the outcome of the next search only.
 */
type Broker = (request: HttpRequest) => HttpOutcome;

/** The main view on the song request screen of a loaded station; `broker` answers searches and requests. */
async function openSongRequest(broker: Broker) {
  const app = await openStationApp({ broker });
  // Handed back to the tests so they can return to the screen after goBack within the same app,
  // where the earlier search results are still held. act applies the navigation before the next
  // query runs.
  const open = () => act(() => app.navigation.navigate('MusicRequest'));
  open();
  return { ...app, open };
}

const NOTHING_FOUND = 'Nenhuma música encontrada.';
const searchBox = () => screen.getByRole('searchbox', { name: 'Buscar' });
/**
 * getByRole throws when the list itself is missing, so an empty array means the list is on the
 * page with no items in it.
 */
const shownTitles = () =>
  within(screen.getByRole('list', { name: 'Resultados da busca' }))
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('.song-request-item-title')?.textContent);

/**
 * The box keeps its text after a search, so it is cleared first: without that, "viola" followed by
 * "viola azul" would be searched as "violaviola azul". The typed text must hold no braces or
 * square brackets, which userEvent.type reads as key names, as it does with {Enter}.
 */
async function search(text: string) {
  const box = searchBox();
  await userEvent.clear(box);
  await userEvent.type(box, `${text}{Enter}`);
}

const searchesSent = (requests: HttpRequest[]) =>
  requests.filter((r) => r.url.includes('searchSongs/')).map((r) => r.url);

/** Answers searches with `found`, whatever is searched. */
const catalogue =
  (found: SearchEntry[]): Broker =>
  (request) =>
    request.url.includes('searchSongs/') ? jsonAnswer(200, { data: found }) : noAnswer;

describe('song request route: search', () => {
  // Spaces around the text do not count towards the three characters: "a  " is three characters
  // long but counts as one, and "   ab" is five but counts as two.
  it.each(['ab', '   ab', 'a  ', '      '])(
    'refuses "%s" with the minimum-length dialog, keeping the previous results',
    async (short) => {
      const { platform } = await openSongRequest(catalogue([song('Luar Azul'), song('Luar do Norte')]));
      // A valid search comes first, so that there are results for the refused one to leave in
      // place.
      await search('luar');
      await waitFor(() => expect(shownTitles()).toEqual(['Luar Azul', 'Luar do Norte']));

      await search(short);
      expect(platform.dialogs.top).toMatchObject({
        title: 'Atenção',
        message: 'Tamanho mínimo para a busca é de 3 caracteres. Tente novamente.',
        buttons: [{ text: 'Ok' }],
      });
      // The one request is that of "luar"; the short text never reached the broker.
      expect(searchesSent(platform.http.requests)).toHaveLength(1);
      expect(shownTitles()).toEqual(['Luar Azul', 'Luar do Norte']);
    },
  );

  it('sends the text as typed, spaces around it included, with offset 1 and limit 20, and hides the keyboard', async () => {
    const { platform } = await openSongRequest(catalogue([song('Brisa Leve')]));
    await search('  brisa  ');
    await waitFor(() => expect(shownTitles()).toEqual(['Brisa Leve']));
    // The spaces are only left out when the length is measured. Here the two on each side are
    // sent, each encoded as %20.
    expect(searchesSent(platform.http.requests)).toEqual(['/brokers/searchSongs/%20%20brisa%20%20/1/20']);
    expect(searchBox()).not.toHaveFocus();
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('shows title, artist, album and picture of each result in the order of the answer', async () => {
    await openSongRequest(catalogue([song('Sonho Feliz', 'Nina Alves'), song('Rio Antigo', 'Igor Matos')]));
    await search('sonho');
    await waitFor(() => expect(shownTitles()).toEqual(['Sonho Feliz', 'Rio Antigo']));
    const [first] = within(screen.getByRole('list', { name: 'Resultados da busca' })).getAllByRole(
      'listitem',
    );
    // The texts sit in neighbouring elements with no space between them, so they read as one run:
    // title, artist, album, then the button's label.
    expect(first).toHaveTextContent('Sonho FelizNina AlvesNina Alves: Volume 1Pedir');
    expect(first!.querySelector('img')).toHaveAttribute('src', 'https://img.example/Sonho%20Feliz.png');
    // The button shows only "Pedir"; its accessible name adds title and artist, which tells the
    // buttons of different results apart.
    expect(
      within(first!).getByRole('button', { name: 'Pedir Sonho Feliz - Nina Alves' }),
    ).toBeInTheDocument();
  });

  it.each<[string, HttpOutcome]>([
    ['an error answer', jsonAnswer(500, { error: { statusCode: '500', message: 'falhou', param: '' } })],
    ['no answer (offline, timed out)', noAnswer],
  ])(
    'a search that fails with %s empties the list and says it failed, not that nothing was found',
    async (_, failure) => {
      // Read by the broker at each request, so assigning it decides how the next search ends:
      // first a result, then the failure, then a new result for the retry.
      let answer = jsonAnswer(200, { data: [song('Viola Azul')] });
      const { platform } = await openSongRequest((request) =>
        request.url.includes('searchSongs/') ? answer : noAnswer,
      );
      await search('viola');
      await waitFor(() => expect(shownTitles()).toEqual(['Viola Azul']));
      answer = failure;
      await search('viola azul');
      expect(await screen.findByRole('alert')).toHaveTextContent(SEARCH_FAILED);
      // The song of the first search must be gone, or it would pass for a result of the failed
      // one.
      expect(shownTitles()).toEqual([]);
      expect(screen.queryByText(NOTHING_FOUND)).toBeNull();

      // The button searches the same text again.
      answer = jsonAnswer(200, { data: [song('Viola Azul e Branca')] });
      // Counted before the click, so the slice below holds just what the button sent: one search
      // for the failed text.
      const sent = searchesSent(platform.http.requests).length;
      await userEvent.click(screen.getByRole('button', { name: TRY_AGAIN }));
      await waitFor(() => expect(shownTitles()).toEqual(['Viola Azul e Branca']));
      expect(searchesSent(platform.http.requests).slice(sent)).toEqual([
        '/brokers/searchSongs/viola%20azul/1/20',
      ]);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('searches a failed text again at the next visit of the screen', async () => {
    let answer = noAnswer;
    const { navigation, open, platform } = await openSongRequest((request) =>
      request.url.includes('searchSongs/') ? answer : noAnswer,
    );
    await search('brisa');
    expect(await screen.findByRole('alert')).toHaveTextContent(SEARCH_FAILED);
    act(() => navigation.goBack());
    // Changed before the screen opens again, because opening it is what sends the repeated search.
    answer = jsonAnswer(200, { data: [song('Brisa Leve')] });
    const sent = searchesSent(platform.http.requests).length;
    open();
    await waitFor(() => expect(shownTitles()).toEqual(['Brisa Leve']));
    expect(searchesSent(platform.http.requests).slice(sent)).toEqual(['/brokers/searchSongs/brisa/1/20']);
    // The repeated text comes from the stored failed search and not from the box, which starts
    // empty on each visit.
    expect(searchBox()).toHaveValue('');
  });

  it('says that nothing was found only once a search has answered with no song', async () => {
    let found = [song('Viola Azul')];
    await openSongRequest((request) =>
      request.url.includes('searchSongs/') ? jsonAnswer(200, { data: found }) : noAnswer,
    );
    // No search has been made yet, so an empty list alone must not bring up the message.
    expect(screen.queryByText(NOTHING_FOUND)).toBeNull();
    found = [];
    await search('xyzzy');
    expect(await screen.findByText(NOTHING_FOUND)).toBeInTheDocument();
    found = [song('Viola Azul')];
    await search('viola');
    await waitFor(() => expect(shownTitles()).toEqual(['Viola Azul']));
    expect(screen.queryByText(NOTHING_FOUND)).toBeNull();
  });

  it('searches the text typed with the "Buscar" button beside the box, as with the return key', async () => {
    const { platform } = await openSongRequest(catalogue([song('Brisa Leve')]));
    // Typed without {Enter}, so the click on the button is the only thing that can start the
    // search.
    await userEvent.type(searchBox(), 'brisa');
    await userEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await waitFor(() => expect(shownTitles()).toEqual(['Brisa Leve']));
    expect(searchesSent(platform.http.requests)).toEqual(['/brokers/searchSongs/brisa/1/20']);
  });

  it('shows the previous results under an empty search box after leaving the screen and coming back', async () => {
    const { navigation, open } = await openSongRequest(catalogue([song('Estrela Distante')]));
    await search('estrela');
    await waitFor(() => expect(shownTitles()).toEqual(['Estrela Distante']));
    act(() => navigation.goBack());
    expect(screen.queryByRole('searchbox')).toBeNull();
    open();
    expect(searchBox()).toHaveValue('');
    // Checked without waiting: the results are held outside the screen and are there on its first
    // render.
    expect(shownTitles()).toEqual(['Estrela Distante']);
  });
});

describe('song request route: request', () => {
  // Quotes in both title and artist show that they reach the dialog text and the JSON body
  // unchanged, even inside the quotes the message adds.
  const entry = song('Caminho "Sem" Fim', 'Duo "Horizonte"');

  /** The screen with one result found, and a broker answering the request with `requested`. */
  async function withResult(requested: HttpOutcome) {
    // Whatever is not a search gets the answer under test, so the request for the song ends the
    // way each case asks.
    const opened = await openSongRequest((request) =>
      request.url.includes('searchSongs/') ? jsonAnswer(200, { data: [entry] }) : requested,
    );
    await search('caminho');
    // The space in the pattern matches the item's full name, "Pedir" followed by the title. The
    // helper stops with the confirmation open, before anything is requested.
    await userEvent.click(await screen.findByRole('button', { name: /^Pedir / }));
    const { dialogs } = opened.platform;
    expect(dialogs.top).toMatchObject({
      title: 'Confirmar',
      message: 'Prosseguir com o pedido musical da música "Caminho "Sem" Fim - Duo "Horizonte""?',
      buttons: [{ text: 'Cancelar' }, { text: 'Pedir' }],
    });
    // A function, because it must filter the requests recorded by the time a test calls it, after
    // a dialog button was pressed.
    const requests = () => opened.platform.http.requests.filter((r) => r.url.includes('newRequestSong/'));
    return { ...opened, requests };
  }

  // A refusal shows the broker's own message, while an unreadable answer has none and gets the
  // app's general text.
  it.each<[string, HttpOutcome, { title: string; message: string }]>([
    [
      'success',
      jsonAnswer(200, { success: true, id: 1 }),
      {
        title: 'Obrigado',
        message: 'Pedido enviado para nossos programadores. Agradecemos sua participação',
      },
    ],
    [
      "the broker's refusal",
      jsonAnswer(409, {
        code: '409',
        message: 'Você já pediu esta música há menos de uma hora.',
        param: 'listener_uuid',
      }),
      { title: 'Atenção', message: 'Você já pediu esta música há menos de uma hora.' },
    ],
    [
      'no readable answer',
      noAnswer,
      {
        title: 'Atenção',
        message: 'Houve um erro ao realizar seu pedido musical. Tente novamente mais tarde.',
      },
    ],
  ])(
    'on "Pedir" sends the request without a listener and shows the dialog of %s',
    async (_, requested, dialog) => {
      const { platform, overlay, requests } = await withResult(requested);
      let overlayWhenDialogShown: unknown;
      // Notes the overlay's state when the result dialog first appears. The title test skips
      // notices about other dialogs, and ??= keeps the first reading, even if it is false.
      platform.dialogs.subscribe(() => {
        if (platform.dialogs.top?.title === dialog.title) overlayWhenDialogShown ??= overlay.at(-1);
      });
      act(() => platform.dialogs.pressButton('Pedir'));
      await waitFor(() => expect(platform.dialogs.top).toMatchObject(dialog));
      // Raised once and lowered once. Together with the next check this fixes the order: overlay
      // up, dialog shown, overlay down.
      expect(overlay).toEqual([true, false]);
      expect(overlayWhenDialogShown).toBe(true);
      // toEqual compares the whole body. The route turns the log-in check off, so listener_id is
      // the text "NULL" and the device id alone tells who asked.
      expect(JSON.parse(String(requests()[0]!.body))).toEqual({
        app_key: STATION_KEY,
        title: entry.title,
        artist: entry.artist,
        album: entry.album,
        listener_id: 'NULL',
        listener_uuid: 'test-device-id',
      });
      expect(shownTitles()).toEqual([entry.title]);
      expect(searchBox()).toHaveValue('caminho');
    },
  );

  it('sends nothing and shows no overlay when the confirmation is cancelled', async () => {
    const { platform, overlay, requests } = await withResult(jsonAnswer(200, { success: true }));
    act(() => platform.dialogs.pressButton('Cancelar'));
    expect(platform.dialogs.top).toBeUndefined();
    expect(requests()).toEqual([]);
    // The overlay goes up only once a request is being sent, so cancelling leaves no trace of it.
    expect(overlay).toEqual([]);
  });
});
