/*
 * Drives the start-up ads through the real AdMobProvider with an in-memory interstitial and push,
 * so the splash rules are tested together with the ad settings they depend on. setup leaves the
 * gate already shown and the interstitial loading. A test then sends reports and hands over a
 * station in the order under test, and looks at shows, dismissals and the recorded ad steps. Fake
 * timers make the 5 second hold exact and let a pending notification answer come through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobProvider } from '../ads/AdMobProvider';
import type { RadioRecord } from '../broker/radioRecord';
import { MemoryInterstitial } from '../platform/memory/memoryAds';
import { MemoryLogger } from '../platform/memory/memoryAdapters';
import { MemoryPush } from '../platform/memory/memoryPush';
import { SystemTimers } from '../platform/web/systemTimers';
import { StartupAds } from './startupAds';

const NOTIFICATION_KEY = 'b222f9987c070de0132e080d3ebfea1fb643';
const OTHER_KEY = 'd54c0e7bd25c1d46f25c9a3685b6099a1aeb';

/**
 * Holds just the members that startupAdStep reads; the cast covers the rest of the record. Both
 * systems get the same interstitial, so the platform chosen in setup makes no difference.
 */
const station = (key: string, interstitial = 'ca-app-pub-1/2', custom_json = {}) =>
  ({
    key,
    admob: {
      android: { app_id: 'app', banner: 'banner', interstitial },
      ios: { app_id: 'app', banner: 'banner', interstitial },
    },
    custom_json,
  }) as unknown as RadioRecord;

function setup() {
  const log = new MemoryLogger();
  const adMob = new AdMobProvider({
    platform: 'android',
    units: { INTERSTITIAL: 'i', HOME_TOP_BANNER: 'b' },
    log,
  });
  const interstitial = new MemoryInterstitial('i');
  const dismiss = vi.fn();
  const messaging = new MemoryPush();
  const received: unknown[] = [];
  /** The calls of the ad step, in order: "notification" and "start:<argument count>:<third argument>". */
  const order: string[] = [];
  const push = {
    pushNotificationReceived: (data?: Record<string, unknown>) => {
      order.push('notification');
      received.push(data);
    },
  };
  // Taken before the replacement below, or the wrapper would call itself without end. It is bound
  // because it is later called as a plain function.
  const start = adMob.start.bind(adMob);
  adMob.start = (...args) => {
    // The count tells a left-out third argument from one passed as undefined, which print the
    // same: a call with two arguments gives "start:2:undefined".
    order.push(`start:${args.length}:${String(args[2])}`);
    start(...args);
  };
  const ads = new StartupAds({
    adMob,
    interstitial,
    timers: new SystemTimers(),
    log,
    messaging,
    push,
    initialNotificationRadioKey: NOTIFICATION_KEY,
  });
  // Begins before the test gets control, so the listeners are in place for the first report a test
  // sends.
  ads.begin(dismiss);
  /** What the gate does once the record has been made current. */
  const stationArrives = (record: RadioRecord) => ads.stationReady(record);
  return { log, adMob, interstitial, dismiss, ads, messaging, received, order, stationArrives };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up interstitial rules', () => {
  it('loads the interstitial as soon as the gate is shown', () => {
    const { interstitial } = setup();
    expect(interstitial.loads).toBe(1);
  });

  it('B: a station without interstitial leaves the splash at once', async () => {
    const { dismiss, interstitial, stationArrives } = setup();
    // With '#off' the provider's snapshot says that no interstitial is to be shown, and evaluate
    // dismisses without waiting for a report.
    stationArrives(station(OTHER_KEY, '#off'));
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // A late load finds nobody listening, since dismissing releases the subscriptions first.
    interstitial.send('loaded');
    expect(interstitial.shows).toBe(0);
  });

  it('C and E: an interstitial loaded after the station is shown; its closing dismisses', async () => {
    const { dismiss, interstitial, stationArrives } = setup();
    stationArrives(station(OTHER_KEY));
    // The hold is armed only when the ad had loaded before the station came. Here it had not, so
    // even twice the 5 seconds changes nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dismiss).not.toHaveBeenCalled();
    interstitial.send('loaded');
    expect(interstitial.shows).toBe(1);
    interstitial.send('showing');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dismiss).not.toHaveBeenCalled();
    interstitial.send('closed');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(interstitial.shows).toBe(1);
  });

  it('A: an interstitial loaded before the station is shown at once and the splash goes 5 s later, ad on top', async () => {
    const { dismiss, interstitial, stationArrives } = setup();
    interstitial.send('loaded');
    // Loading alone is not enough: evaluate stops before the show until the station is ready.
    expect(interstitial.shows).toBe(0);
    stationArrives(station(OTHER_KEY));
    expect(interstitial.shows).toBe(1);
    interstitial.send('showing');
    // One millisecond short of the hold. The next one fires the timer, although the ad has not
    // reported its closing.
    await vi.advanceTimersByTimeAsync(4999);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The closing comes after the hold has dismissed the gate, so it must not call dismiss a
    // second time.
    interstitial.send('closed');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('A: closing before the 5 s dismisses once, and the timer changes nothing after', async () => {
    const { dismiss, interstitial, stationArrives } = setup();
    interstitial.send('loaded');
    stationArrives(station(OTHER_KEY));
    interstitial.send('showing');
    interstitial.send('closed');
    // Runs past the hold to prove that the closing cancelled it.
    await vi.advanceTimersByTimeAsync(6000);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('D: an error before the station dismisses when the station arrives, and is logged', async () => {
    const { dismiss, interstitial, log, stationArrives } = setup();
    interstitial.send('error', { code: 'NO_FILL' });
    // The error is kept, not acted on: the splash has to stay until there is a station to go to,
    // and the log line waits with it.
    expect(dismiss).not.toHaveBeenCalled();
    expect(log.texts()).toEqual([]);
    stationArrives(station(OTHER_KEY));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(log.texts()).toEqual(['#=> Interstitial error: SysErr: {"code":"NO_FILL"}']);
  });

  it('D: a show failure after the station dismisses', () => {
    const { dismiss, interstitial, stationArrives } = setup();
    stationArrives(station(OTHER_KEY));
    interstitial.send('loaded');
    // An ad that fails to show may never report closed, so the error itself has to release the
    // splash.
    interstitial.send('error', 'show failed');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('waits for loaded or an error while the station interstitial is on', async () => {
    const { dismiss, stationArrives } = setup();
    stationArrives(station(OTHER_KEY));
    // No hold is armed without a loaded ad, so a full minute passes with the gate still up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('start-up ad step and the opening notification', () => {
  it('starts the ads with two arguments, without asking push, for any other station', () => {
    const { order, messaging, stationArrives } = setup();
    const asked = vi.spyOn(messaging, 'getInitialNotification');
    stationArrives(station(OTHER_KEY));
    // Needs no timer advance: for another key startupAdStep reaches start before any await, within
    // stationReady itself.
    expect(order).toEqual(['start:2:undefined']);
    expect(asked).not.toHaveBeenCalled();
  });

  it('configured station opened by a notification: data to push first, no interstitial, splash released', async () => {
    const { order, received, messaging, interstitial, dismiss, stationArrives } = setup();
    messaging.initialNotification = { data: { PUSH_ID: '7', PUSH_TITLE: 'Oi' } };
    // Loaded before the station, so stationReady also arms the 5 second hold. The dismissal
    // expected below must come earlier than that.
    interstitial.send('loaded');
    stationArrives(station(NOTIFICATION_KEY));
    // The ads have not started: the loaded interstitial waits for the notification's answer.
    expect(interstitial.shows).toBe(0);
    expect(dismiss).not.toHaveBeenCalled();
    // No time has to pass; the async advance lets the pending promises run on, and startupAdStep
    // continues with the notification.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['notification', 'start:3:true']);
    expect(received).toEqual([{ PUSH_ID: '7', PUSH_TITLE: 'Oi' }]);
    expect(interstitial.shows).toBe(0);
    // The third argument true turns the interstitial off, and that change in the provider makes
    // evaluate dismiss at once.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // Both cases end as a null notification in startupAdStep, so a failed query counts as an
  // ordinary opening.
  it.each([
    ['opened from its icon', null],
    ['the query failed', 'fail' as const],
  ])('configured station, %s: start gets false and the interstitial shows', async (_, initial) => {
    const { order, received, messaging, interstitial, stationArrives } = setup();
    messaging.initialNotification = initial;
    stationArrives(station(NOTIFICATION_KEY));
    interstitial.send('loaded');
    // The ad is loaded and the station ready, yet the show waits until start has been called with
    // the answer.
    expect(interstitial.shows).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['start:3:false']);
    expect(received).toEqual([]);
    expect(interstitial.shows).toBe(1);
  });
});
