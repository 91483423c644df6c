/*
 * Drives the splash gate without React, with a station stub and the real start-up ads over a
 * memory platform. The tests follow a start from the station's answer to the splash going, then
 * the failure path: dialog, log line, closing, and starting again when the network returns. Order
 * matters throughout, so several checks are made at a precise moment rather than at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { adUnitIds } from '../ads/adPlatform';
import { AdMobProvider } from '../ads/AdMobProvider';
import { STATION_KEY } from '../broker/fixtures/stationAnswers';
import type { RadioRecord } from '../broker/radioRecord';
import { settingDefaults } from '../broker/settingDefaults';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { fail, ok } from '../util/result';
import { SplashGate, type GateStation } from './SplashGate';
import { createStartupAds } from './startupAds';

/**
 * Only the fields these tests need are filled in; the cast stands for the rest.
 */
const record = { key: STATION_KEY, name: 'Corvela' } as RadioRecord;

function gateWith(radio: GateStation, prefetch?: () => void) {
  const platform = createMemoryPlatform();
  let dismissals = 0;
  const adMob = new AdMobProvider({
    platform: 'android',
    units: adUnitIds(settingDefaults, 'android'),
    log: platform.log,
  });
  // createStartupAds needs a push receiver, but no test here looks at what reaches it.
  const push = { pushNotificationReceived: () => {} };
  const interstitial = platform.ads.createInterstitial(adMob.units.INTERSTITIAL);
  const ads = createStartupAds(
    platform,
    { adMob, push },
    interstitial,
    settingDefaults.initial_notification_radio_key,
  );
  const gate = new SplashGate({ ...platform, radio, ads, prefetch }, () => dismissals++);
  // Returned as a function because the count changes after this return; a plain number would stay
  // at 0.
  return { gate, platform, dismissals: () => dismissals };
}

/**
 * A station that answers at once and keeps each record made current, in order, so tests can count
 * the calls as well as see the record.
 */
const readyStation = (): GateStation & { current: RadioRecord[] } => {
  const current: RadioRecord[] = [];
  return {
    current,
    getRadioData: async () => ok(record),
    setCurrentRadio: async (r) => {
      current.push(r);
    },
  };
};

describe('SplashGate', () => {
  it('makes the record current, then lets the splash go once, however often it is dismissed', async () => {
    const station = readyStation();
    const { gate, platform, dismissals } = gateWith(station);
    gate.start();
    // A second start must not make the record current again: the list checked below holds it once.
    gate.start();
    await gate.dismiss();
    await gate.dismiss();
    expect(station.current).toEqual([record]);
    expect(gate.getSnapshot().stationReady).toBe(true);
    expect(platform.splash.hidden).toBe(1);
    expect(dismissals()).toBe(1);
  });

  it('starts the early requests once the record is current, before the gate lets go', async () => {
    const station = readyStation();
    const seen: number[] = [];
    // Notes how many records were current when the early requests went out. The expected [1] means
    // they ran once and after the record was set; a 0 would mean they ran too soon.
    const { gate } = gateWith(station, () => seen.push(station.current.length));
    gate.start();
    await vi.waitFor(() => expect(gate.getSnapshot().stationReady).toBe(true));
    expect(seen).toEqual([1]);
  });

  it('lets the main view come up as the splash begins to fade, and is done when the fade ends', async () => {
    const { gate, platform, dismissals } = gateWith(readyStation());
    let fadeEnds = () => {};
    // The fade lasts until the test calls fadeEnds, which separates the moment it begins from the
    // moment it ends.
    platform.splash.hide = () => new Promise<void>((resolve) => (fadeEnds = resolve));
    let done = false;
    const dismissal = gate.dismiss().then(() => (done = true));
    // There is no await since the call, so the dismissal callback and the light status bar must
    // come synchronously from dismiss, not after the fade.
    expect(dismissals()).toBe(1);
    expect(platform.statusBar.light).toBe(true);
    await Promise.resolve();
    expect(done).toBe(false);
    fadeEnds();
    await dismissal;
    expect(done).toBe(true);
  });

  it('loads the interstitial at once and, for a station that shows it, lets the splash go when it closes', async () => {
    // The android entry matches the platform gateWith gives to AdMobProvider.
    const withInterstitial = {
      ...record,
      admob: { android: { app_id: 'a', banner: 'b', interstitial: 'ca-app-pub-1/2' } },
    } as unknown as RadioRecord;
    const { gate, platform, dismissals } = gateWith({
      getRadioData: async () => ok(withInterstitial),
      setCurrentRadio: async () => {},
    });
    gate.start();
    const interstitial = platform.ads.interstitials[0]!;
    // Checked straight after start, before the station's answer can have arrived: the load does
    // not wait for the record.
    expect(interstitial.loads).toBe(1);
    // The record has to be in place before the ad reports itself loaded, since it tells whether
    // this station shows the interstitial.
    await vi.waitFor(() => expect(gate.getSnapshot().stationReady).toBe(true));
    interstitial.send('loaded');
    expect(interstitial.shows).toBe(1);
    // Showing the ad does not end the gate; the splash stays until the ad reports that it closed.
    expect(dismissals()).toBe(0);
    interstitial.send('closed');
    await vi.waitFor(() => expect(dismissals()).toBe(1));
    expect(platform.splash.hidden).toBe(1);
  });

  it('shows the failure dialog without a log line when the station gives no record', async () => {
    const { gate, platform, dismissals } = gateWith({
      // The fetch succeeds but the record is empty. That counts as a failed start, yet there is no
      // error to write, so the log stays empty.
      getRadioData: async () => ok({} as RadioRecord),
      setCurrentRadio: async () => {},
    });
    gate.start();
    // Two turns of the microtask queue let the resolved answer reach the gate. A further await on
    // that path could make the checks run too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.dialogs.top?.title).toBe('Atenção');
    expect(platform.log.texts()).toEqual([]);
    expect(gate.getSnapshot().stationReady).toBe(false);
    expect(dismissals()).toBe(0);
  });

  it('logs the failure as JSON text', async () => {
    const { gate, platform } = gateWith({
      getRadioData: async () =>
        fail({
          sentBody: '{"code":"500"}',
          description: 'Não foi possível concluir a operação (código 500). Tente novamente mais tarde.',
        }),
      setCurrentRadio: async () => {},
    });
    gate.start();
    await Promise.resolve();
    await Promise.resolve();
    // The error object is written with its fields in the order given. sentBody is itself JSON
    // text, so its quotes come out escaped inside the outer JSON.
    expect(platform.log.texts('error')).toEqual([
      '#=> Error while fetching radio data from server: SysErr: {"sentBody":"{\\"code\\":\\"500\\"}","description":"Não foi possível concluir a operação (código 500). Tente novamente mais tarde."}',
    ]);
    platform.dialogs.pressButton('Fechar');
    expect(platform.appState.closed).toBe(1);
  });

  /** A station fetch that gets no answer, as without a network. */
  const unanswered: GateStation = {
    getRadioData: async () => fail({ sentBody: '', description: 'Network request failed' }),
    setCurrentRadio: async () => {},
  };

  it('closed while offline, starts again by itself once the network is back, once', async () => {
    const { gate, platform } = gateWith(unanswered);
    platform.connectivity.goOffline();
    gate.start();
    // The dialog must be open before its button can be pressed, and it comes some promise turns
    // after start.
    await vi.waitFor(() => expect(platform.dialogs.top?.title).toBe('Atenção'));
    platform.dialogs.pressButton('Fechar');
    // Still offline at this point, so the app is closed and nothing has reopened it.
    expect(platform.appState).toMatchObject({ closed: 1, reopened: 0 });

    platform.connectivity.goOnline();
    expect(platform.appState.reopened).toBe(1);
    // A second loss and return of the network leaves the count at 1: the restart happens once per
    // close.
    platform.connectivity.goOffline();
    platform.connectivity.goOnline();
    expect(platform.appState.reopened).toBe(1);
  });

  it.each([
    ['while online (the broker failed)', 'closed online'],
    ['before "Fechar" is pressed', 'back before the close'],
  ])('does not start again by itself when the network is back %s', async (_, when) => {
    const { gate, platform } = gateWith(unanswered);
    // In this case the network is lost before the start and comes back while the dialog is still
    // open; in the other it was there all along.
    if (when === 'back before the close') platform.connectivity.goOffline();
    gate.start();
    await vi.waitFor(() => expect(platform.dialogs.top?.title).toBe('Atenção'));
    platform.connectivity.goOnline();
    platform.dialogs.pressButton('Fechar');
    // In both cases the app was closed while online, so a later loss and return must not bring it
    // back: what counts is the network's state when the button is pressed.
    platform.connectivity.goOffline();
    platform.connectivity.goOnline();
    expect(platform.appState).toMatchObject({ closed: 1, reopened: 0 });
  });
});
