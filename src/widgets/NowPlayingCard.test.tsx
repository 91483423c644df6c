/*
 * Tests the now-playing card against real radio, listener, player and music holders, with an
 * in-memory platform underneath and the broker answered from a route table. The setup helper
 * builds the holders, readies the station and renders the card, but leaves the song poll off, so a
 * test decides when the first song arrives. Vote buttons need two things that tests trigger
 * separately: a known song, from starting the poll, and the end of station loading, from
 * radioDataLoaded. Votes are then checked at three ends: the dialog shown, the request body sent
 * and the picture drawn.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import dislikeDisabled from '../assets/dislike-disabled.svg';
import likeDisabled from '../assets/like-disabled.svg';
import likeEnabled from '../assets/like-enabled.svg';
import { RadioProvider } from '../broker/RadioProvider';
import { radioContext } from '../broker/radioContext';
import { RadioService } from '../broker/radioService';
import { createListenerService } from '../listener/listenerService';
import { UserProvider } from '../listener/UserProvider';
import { userContext } from '../listener/userContext';
import type { HttpOutcome } from '../platform/http';
import { MemoryAudio } from '../platform/memory/memoryAudio';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformContext } from '../platform/platform';
import { PlayerProvider } from '../player/PlayerProvider';
import { playerContext } from '../player/playerContext';
import { musicContext } from '../music/musicContext';
import { MusicProvider } from '../music/MusicProvider';
import { BROKER, FEED_URL, feedAnswer, musicKit, station, type Routes } from '../music/fixtures/musicTestKit';
import { NowPlayingCard } from './NowPlayingCard';

/**
 * Shared by the routes, the radio service's app key and the expected vote body, so a request built
 * with another key would match no station route here.
 */
const KEY = station().key;
const VOTE = 'POST computeMusicVote';

/** The card over real holders, the broker answered by `routes`; the feed plays Ana - Luar. */
async function setup({ routes = {} as Routes, feed = feedAnswer('Ana', 'Luar'), hidePlayer = true } = {}) {
  // One platform per call: its store is shared by the kit, the radio holder and the listener
  // service, so nothing saved by one test reaches the next.
  const platform = createMemoryPlatform();
  const kit = musicKit(
    {
      // The last path segment is the device id of the memory platform, the same value the vote
      // tests expect back as uuid.
      [`GET getStreamAddressJson/${KEY}/test-device-id`]: () =>
        jsonAnswer(200, { url: 'https://stream.test/live' }),
      [`GET getRadioJson/${KEY}`]: () => jsonAnswer(200, { id: 115, key: KEY, name: 'Corvela FM' }),
      'POST blacklist': () => jsonAnswer(200, { blacklist: [] }),
      // The feed answer is read on each request from the setup option; passing noAnswer here is
      // how a test reaches the station fallback song.
      [`GET ${FEED_URL}`]: () => feed,
      'GET searchMusicData/Luar/Ana': () =>
        jsonAnswer(200, { data: [{ album_image: 'https://art.test/luar.svg' }] }),
      // Default for a vote that succeeds. The test's own routes are spread after it, so an entry
      // under the same name replaces it and the rest stay.
      [VOTE]: () => jsonAnswer(200, { success: true }),
      ...routes,
    },
    platform.store,
  );
  const { broker } = kit;
  const radio = new RadioProvider({
    service: new RadioService(broker, kit.log, { app_key: KEY, share_link_url: '' }),
    store: platform.store,
    device: platform.device,
    log: kit.log,
  });
  // Both calls are awaited before rendering, so the card's first render comes after the station is
  // set. They do not end the loading state: vote buttons stay hidden until a test calls
  // radioDataLoaded.
  await radio.getRadioData();
  await radio.setCurrentRadio(station());
  const user = new UserProvider({
    service: createListenerService({
      broker,
      store: platform.store,
      log: kit.log,
      settings: { app_key: KEY },
    }),
    radio,
    log: kit.log,
  });
  const player = new PlayerProvider({
    audio: new MemoryAudio(),
    timers: platform.timers,
    dialogs: platform.dialogs,
    events: platform.events,
    log: kit.log,
  });
  const music = new MusicProvider({
    music: kit.music,
    radio,
    timers: platform.timers,
    clock: platform.clock,
    log: kit.log,
    brokerUrl: BROKER,
  });
  render(
    <PlatformContext.Provider value={platform}>
      <radioContext.Provide value={radio}>
        <playerContext.Provide value={player}>
          <userContext.Provide value={user}>
            <musicContext.Provide value={music}>
              <NowPlayingCard hidePlayer={hidePlayer} />
            </musicContext.Provide>
          </userContext.Provide>
        </playerContext.Provide>
      </radioContext.Provide>
    </PlatformContext.Provider>,
  );
  /** Starts the poll and lets its first answers arrive. */
  const start = async () => {
    // The zero timeout is a macrotask, so promise callbacks already queued, and those they queue
    // in turn, run before it resolves. Awaiting one resolved promise would cover a single hop and
    // could return before the song reached the card.
    music.startService();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  // Finds the button by its spoken label and reads the picture inside it. Callers anchor the
  // pattern: /^gostei/i matches only "Gostei", whereas an unanchored one would also match "Não
  // gostei" and getByRole would throw on two results.
  const picture = (name: RegExp) =>
    screen.getByRole('button', { name }).querySelector('img')!.getAttribute('src');
  return { platform, kit, radio, user, music, start, picture, dialogs: platform.dialogs };
}

/**
 * Left unanchored on purpose of counting: it matches "Gostei" and "Não gostei" alike, so the count
 * is 2 when both show and 0 when both are hidden. The query form returns an empty list where a get
 * would throw.
 */
const voteButtons = () => screen.queryAllByRole('button', { name: /gostei/i });

describe('the now-playing card', () => {
  it('shows nothing of a song before the poll starts', async () => {
    await setup();
    expect(screen.getByRole('region', { name: 'Tocando agora' })).toBeInTheDocument();
    expect(screen.queryByText('Luar')).toBeNull();
    expect(voteButtons()).toHaveLength(0);
  });

  // The song is already drawn by the title component, which ignores loading; the buttons alone
  // wait. Once loading ends both appear with their disabled pictures, as no vote has been cast.
  it('shows no vote buttons while the station data is loading, though a song is known', async () => {
    const t = await setup();
    await t.start();
    expect(screen.getByText('Luar')).toBeInTheDocument();
    expect(screen.getByText('Ana')).toBeInTheDocument();
    expect(voteButtons()).toHaveLength(0);
    act(() => t.radio.radioDataLoaded());
    expect(voteButtons()).toHaveLength(2);
    expect(t.picture(/^não gostei/i)).toBe(dislikeDisabled);
    expect(t.picture(/^gostei/i)).toBe(likeDisabled);
  });

  // Loading is ended first, so the missing buttons can only come from the song itself: its title
  // equals the current station's name, which the vote button treats as nothing to vote on.
  it('shows the station fallback song without vote buttons', async () => {
    const t = await setup({ feed: noAnswer });
    act(() => t.radio.radioDataLoaded());
    await t.start();
    expect(screen.getByText('Corvela FM')).toBeInTheDocument();
    expect(screen.getByText('Brivana')).toBeInTheDocument();
    expect(voteButtons()).toHaveLength(0);
  });

  // With an empty artist the search path ends in a bare slash, so it needs its own route beside
  // the default Luar/Ana one. Title and buttons each require both fields, hence a known title
  // alone draws neither.
  it('shows neither the title line nor vote buttons for a song without artist', async () => {
    const t = await setup({
      feed: feedAnswer('', 'Luar'),
      routes: { 'GET searchMusicData/Luar/': () => jsonAnswer(200, { data: [] }) },
    });
    act(() => t.radio.radioDataLoaded());
    await t.start();
    expect(screen.queryByText('Luar')).toBeNull();
    expect(voteButtons()).toHaveLength(0);
  });

  // No track is handed to the player in this setup, so its state is still connecting and the
  // control appears as the spinner, not as a play button.
  it('shows the play/pause control of the player unless hidePlayer is set', async () => {
    await setup({ hidePlayer: false });
    expect(screen.getByRole('progressbar', { name: 'Conectando' })).toBeInTheDocument();
  });
});

describe('voting from the card', () => {
  it('sends a like, says "Sucesso", turns the like picture on, and refuses a second like or a dislike', async () => {
    const t = await setup();
    act(() => t.radio.radioDataLoaded());
    await t.start();
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: /^gostei/i }));
    // The digest's code is loaded on the first vote.
    await waitFor(() =>
      expect(t.dialogs.shown.map((d) => [d.title, d.message])).toEqual([['Sucesso', 'Seu voto foi enviado']]),
    );
    // A like travels as the string '0'. The strict comparison also proves that no listener_id is
    // in the body while nobody is logged in.
    expect(JSON.parse(t.kit.sent(VOTE)[0]!.body!)).toEqual({
      key: KEY,
      artist: 'Ana',
      title: 'Luar',
      vote: '0',
      uuid: 'test-device-id',
    });
    expect(t.picture(/^gostei/i)).toBe(likeEnabled);
    expect(t.picture(/^não gostei/i)).toBe(dislikeDisabled);

    // The buttons stay clickable after a vote; the refusal comes from the music holder as a failed
    // result, which the button turns into the "Atenção" dialog.
    await user.click(screen.getByRole('button', { name: /^gostei/i }));
    await user.click(screen.getByRole('button', { name: /^não gostei/i }));
    const refused = ['Atenção', 'Seu voto não foi computado pois você já votou nessa música.'];
    // Skips the first dialog, the "Sucesso" of the accepted vote, leaving one refusal for the like
    // and one for the dislike.
    expect(t.dialogs.shown.slice(1).map((d) => [d.title, d.message])).toEqual([refused, refused]);
    expect(t.picture(/^gostei/i)).toBe(likeEnabled);
    // Still one request after three clicks: the refusals are decided before anything goes to the
    // broker.
    expect(t.kit.sent(VOTE)).toHaveLength(1);
  });

  it('says "Atenção" with the problem message when the vote cannot be sent', async () => {
    // Overrides only the vote route, so station and song load normally and the failure is confined
    // to the vote.
    const t = await setup({ routes: { [VOTE]: (): HttpOutcome => noAnswer } });
    act(() => t.radio.radioDataLoaded());
    await t.start();
    await userEvent.setup().click(screen.getByRole('button', { name: /^não gostei/i }));
    expect(t.dialogs.top).toMatchObject({
      title: 'Atenção',
      message: 'Houve um problema no envio do seu voto. Tente novamente mais tarde.',
    });
    // A vote that failed to go out is not recorded as cast, so the picture must stay disabled.
    expect(t.picture(/^não gostei/i)).toBe(dislikeDisabled);
  });

  it("sends the logged listener's id", async () => {
    const t = await setup({
      routes: {
        'POST listenerLogin': () =>
          jsonAnswer(200, { usuario: { id: 42, name: 'Ana', email: 'ana@test.br' } }),
      },
    });
    // The login has to finish before the click, because the button reads the logged user from the
    // holder's snapshot at the moment of the press.
    await t.user.login({ app_key: KEY, email: 'ana@test.br', password: 'segredo' });
    act(() => t.radio.radioDataLoaded());
    await t.start();
    await userEvent.setup().click(screen.getByRole('button', { name: /^não gostei/i }));
    // Checks just the two fields that differ here: '1' stands for the dislike and 42 is the id
    // from the login answer.
    expect(JSON.parse(t.kit.sent(VOTE)[0]!.body!)).toMatchObject({ vote: '1', listener_id: 42 });
  });
});
