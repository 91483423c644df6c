/*
 * Drives the live camera screen inside the main view, on a memory platform whose audio and video
 * players the tests control. Each test opens the `Video` route through one helper, acts as the
 * listener or as a player by reporting events, and checks the outcome in the player's props, the
 * orientation, the status bar or the route stack. Radio and video exclude each other through those
 * events: a video that loads or starts stops the radio, and a radio reported as playing pauses the
 * video.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation } from '../shell/AppNavigation';
import { renderInApp, stationBroker } from '../app/fixtures/appFixture';
import { MainView, preloadTapTargets } from '../app/MainView';
import { routes, type RouteTable } from '../app/routes';
import type { SocialNetwork } from '../broker/radioRecord';
import { station } from '../music/fixtures/musicTestKit';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { IN_APP_PLAY_DELAY_MS, PLAYER_STATE } from '../player/PlayerProvider';

const CAMERA = 'https://camera.example/live.m3u8';

/** The app's routes with a blank home screen, so the home's start-up stays out of the way. */
const table: RouteTable = { ...routes, Home: { ...routes.Home, Screen: () => <div className="screen" /> } };

beforeEach(() => vi.useFakeTimers());
// Views are unmounted while the fake clock is still in place, so a timer cleared on unmount
// belongs to the clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The main view of a station with these networks, its radio playing when asked, on the `Video` route. */
async function openVideo(networks: SocialNetwork[], { radioPlaying = false } = {}) {
  const platform = createMemoryPlatform();
  // Set before the render, so that requests made while the app mounts already get an answer.
  platform.http.handler = stationBroker;
  const navigation = new AppNavigation(platform.history, platform.dialogs);
  const rendered = renderInApp(<MainView navigation={navigation} routeTable={table} />, { platform });
  const { radio, player, video } = rendered.app.holders;
  // The station must be current before the route opens: the screen reads the camera address once,
  // when it mounts, and does not follow later station changes.
  await act(() => radio.setCurrentRadio(station({ social_networks: networks })));
  await act(() =>
    player.setPlayingTrack({
      id: 'k',
      url: 'https://stream.test/live',
      title: '',
      album: '',
      artist: '',
      artwork: '',
    }),
  );
  act(() => platform.audio.report({ type: 'state', state: 'playing' }));
  // A screen that mounts while the radio plays starts with its video paused. This second report
  // lets the other tests begin with the radio stopped and the video free to run.
  if (!radioPlaying) act(() => platform.audio.report({ type: 'state', state: 'paused' }));
  // As in the app once idle, the screens and the drawer are loaded ahead and open at once.
  await preloadTapTargets(table);
  act(() => navigation.navigate('Video'));
  return { ...rendered, platform, navigation, player, video };
}

const camera = (name = 'urllivecamera', link = CAMERA): SocialNetwork => ({ name, link, is_home_icon: '0' });
const routeNames = (navigation: AppNavigation) => navigation.getSnapshot().stack.map((entry) => entry.route);

describe('VideoScreen', () => {
  it('plays the camera of the mixed-case entry, without the stack header, the programme on the air above it', async () => {
    const { platform, video } = await openVideo([
      { name: 'instagram', link: 'corvela' },
      camera('UrlLiveCamera'),
      camera('urllivecamera', 'https://other.example/cam.mp4'),
    ]);
    const section = document.querySelector('[data-route="Video"]') as HTMLElement;
    expect(section.querySelector('header')).toBeNull();
    expect(within(section).getByText('NO AR:')).toBeTruthy();
    // Names are compared in lower case and the first match wins, so "UrlLiveCamera" is taken and
    // the second camera ignored. The player is drawn although the snapshot says not full screen,
    // because this screen passes `fullscreenOnly` as false.
    expect(video.getSnapshot()).toEqual({ urlVideo: CAMERA, showLiveStreamingVideo: false });
    expect(platform.video.shown?.url).toBe(CAMERA);
    expect(platform.orientation.locked).toBe('portrait');
  });

  // Both cases leave the address as "", the one value the player view treats as unavailable.
  it.each([
    ['no camera entry', [{ name: 'facebook', link: 'corvela' }]],
    ['an empty camera link', [camera('urllivecamera', '')]],
  ])('shows "Vídeo indisponível" and no player for a station with %s', async (_, networks) => {
    const { platform } = await openVideo(networks);
    expect(screen.getByText('Vídeo indisponível')).toBeTruthy();
    expect(screen.queryByTestId('video-player')).toBeNull();
    expect(platform.log.texts()).toContain('## URL do video não encontrada');
  });

  it('pauses the radio as soon as the video has loaded, and the video plays', async () => {
    const { platform, player } = await openVideo([camera()], { radioPlaying: true });
    // The radio was already playing at mount, so the effect on `playerState` has paused the video
    // before it loads.
    expect(platform.video.shown?.paused).toBe(true);
    // Opening the screen may have paused the audio already, so the count is compared with this one
    // and not with a fixed number.
    const pausesBefore = platform.audio.count('pause');
    act(() => platform.video.loaded());
    expect(platform.audio.count('pause')).toBeGreaterThan(pausesBefore);
    // Confirms the pause the radio was asked for. The video must run on after it, since only a
    // change to PLAYING pauses the picture.
    act(() => platform.audio.report({ type: 'state', state: 'paused' }));
    expect(player.getSnapshot().playerState).toBe(PLAYER_STATE.STOPPED);
    expect(platform.video.playing).toBe(true);
  });

  it("starts the radio from the bar and pauses the video once the radio plays; the video's own play pauses the radio again", async () => {
    const { platform } = await openVideo([camera()]);
    act(() => platform.video.loaded());
    fireEvent.click(screen.getByRole('button', { name: 'Reproduzir' }));
    // The radio starts a set delay after the click, so the fake clock has to pass it; the async
    // form also lets pending promises settle.
    await act(() => vi.advanceTimersByTimeAsync(IN_APP_PLAY_DELAY_MS));
    expect(platform.audio.playWhenReady).toBe(true);
    // The video gives way when `playerState` turns to PLAYING; the click itself does not touch it.
    act(() => platform.audio.report({ type: 'state', state: 'playing' }));
    expect(platform.video.playing).toBe(false);
    expect(platform.video.shown?.paused).toBe(true);

    // The player's own play runs the same handler as a load: it stops the radio and clears
    // `paused`. The effect does not undo this, as it sets `paused` only on a change to PLAYING.
    act(() => platform.video.listenerPlays());
    expect(platform.audio.playWhenReady).toBe(false);
    expect(platform.video.shown?.paused).toBe(false);
  });

  it('keeps the video paused by the listener', async () => {
    const { platform } = await openVideo([camera()]);
    act(() => platform.video.loaded());
    act(() => platform.video.listenerPauses());
    // The listener's pause has to come back as the `paused` prop; otherwise the view would still
    // be asking the player to play.
    expect(platform.video.shown?.paused).toBe(true);
    expect(platform.video.playing).toBe(false);
  });

  it('goes full screen in landscape with the player control, where the system back does nothing until it is left', async () => {
    const { platform, navigation, video } = await openVideo([camera()]);
    act(() => platform.video.listenerEntersFullscreen());
    expect(video.getSnapshot().showLiveStreamingVideo).toBe(true);
    expect(platform.video.shown?.fullscreen).toBe(true);
    expect(screen.getByTestId('video-area').className).toContain('video-area-full');
    expect(platform.orientation.locked).toBe('landscape');
    expect(platform.statusBar.hidden).toBe(true);

    // The screen holds the system back for as long as the snapshot says full screen, so the stack
    // keeps `Video`. Leaving full screen releases the hold, and the same call further down then
    // pops the route.
    act(() => void platform.history.systemBack());
    expect(routeNames(navigation)).toEqual(['Home', 'Video']);

    act(() => platform.video.listenerLeavesFullscreen());
    expect(video.getSnapshot().showLiveStreamingVideo).toBe(false);
    expect(platform.orientation.locked).toBe('portrait');
    expect(platform.statusBar.hidden).toBe(false);
    act(() => void platform.history.systemBack());
    expect(routeNames(navigation)).toEqual(['Home']);
  });

  it('returns to portrait with the status bar shown when left through the side menu in full screen', async () => {
    const { platform, navigation, video } = await openVideo([camera()]);
    act(() => platform.video.listenerEntersFullscreen());
    // This way out does not use the player's exit control, so the cleanup of the screen's mount
    // effect has to restore the portrait lock, the snapshot and the status bar.
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Início' }));
    expect(routeNames(navigation)).toEqual(['Home']);
    expect(video.getSnapshot().showLiveStreamingVideo).toBe(false);
    expect(platform.orientation.locked).toBe('portrait');
    expect(platform.statusBar.hidden).toBe(false);
    // The back works again once the screen is gone.
    act(() => navigation.navigate('Schedule'));
    act(() => void platform.history.systemBack());
    expect(routeNames(navigation)).toEqual(['Home']);
  });

  it('plays on while another screen covers it, until the radio plays', async () => {
    const { platform, navigation } = await openVideo([camera()]);
    act(() => platform.video.loaded());
    // The covered screen stays mounted, so its video runs on and its effect still hears the radio.
    // The pause made meanwhile is kept in its state and is there on the return.
    act(() => navigation.navigate('Schedule'));
    expect(platform.video.playing).toBe(true);
    act(() => platform.audio.report({ type: 'state', state: 'playing' }));
    expect(platform.video.playing).toBe(false);
    act(() => navigation.goBack());
    expect(platform.video.shown?.paused).toBe(true);
  });

  it('says over the picture that the camera is reconnecting while the player brings it back', async () => {
    const { platform } = await openVideo([camera()]);
    act(() => platform.video.loaded());
    expect(screen.queryByRole('status')).toBeNull();
    act(() => platform.video.reconnecting(true));
    // The status is looked up inside the video area, which shows that the line is drawn with the
    // picture and not elsewhere in the app.
    const area = screen.getByTestId('video-area');
    expect(within(area).getByRole('status').textContent).toBe('Reconectando a câmera…');
    act(() => platform.video.reconnecting(false));
    expect(within(area).queryByRole('status')).toBeNull();
  });

  it('opens Home from the radio picture', async () => {
    const { navigation } = await openVideo([camera()]);
    fireEvent.click(screen.getByRole('button', { name: 'Rádio' }));
    // `Home` is already at the bottom of the stack, so going there drops `Video` and adds no
    // second `Home`.
    expect(routeNames(navigation)).toEqual(['Home']);
  });

  it('takes the address anew at each visit, from the station current then', async () => {
    const { platform, navigation, app } = await openVideo([camera()]);
    // Going home removes the screen, so the next visit mounts a new one that reads the address
    // again.
    act(() => navigation.navigate('Home'));
    await act(() => app.holders.radio.setCurrentRadio(station({ key: 'other', social_networks: [] })));
    act(() => navigation.navigate('Video'));
    // The new station has no networks. The player waits until this visit's address is set, so the
    // former camera must not appear.
    expect(platform.video.shown).toBeUndefined();
    expect(screen.getByText('Vídeo indisponível')).toBeTruthy();
  });
});
