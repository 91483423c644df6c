/*
 * Drives the screen stack against an in-memory session history and in-memory dialogs, with the
 * user's back and forward buttons played by the history. Many tests compare the open routes and
 * the history entries after the same steps, because the two are changed by separate calls and must
 * end in step. Later groups add holds, dialogs and a layer above the app, and check which of them
 * answers the back and that the extra guard entry goes away afterwards.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDialogs } from '../platform/memory/memoryAdapters';
import { MemoryHistory } from '../platform/memory/memoryHistory';
import type { RouteName } from '../platform/navigation';
import { AppNavigation } from './AppNavigation';

/**
 * The navigation is started here because until then it does not listen to the history and puts up
 * no guard. The returned functions read the state anew on each call, so they can be used after
 * every step.
 */
function started() {
  const history = new MemoryHistory();
  const dialogs = new MemoryDialogs();
  const navigation = new AppNavigation(history, dialogs);
  navigation.start();
  const routes = () => navigation.getSnapshot().stack.map((e) => e.route);
  /** The history's entries up to the current one, as the stack depths they stand for. */
  const entries = () => history.depths.slice(0, history.index + 1);
  return { history, dialogs, navigation, routes, entries };
}

/**
 * With `route` typed as any route name, the compiler does not pair it with its parameters, so
 * `PromotionDetails` can be opened here without a promotion, which a direct call does not allow.
 */
function open(navigation: AppNavigation, ...routes: RouteName[]) {
  for (const route of routes) navigation.navigate(route);
}

describe('AppNavigation', () => {
  it('returns to a route already in the stack, closing the routes above it', () => {
    const { navigation, routes, entries } = started();
    open(navigation, 'Promotion');
    navigation.navigate('PromotionDetails', { promotion: { id: 1 } });
    open(navigation, 'Login', 'Schedule');
    // The stack is five deep and the route is found at index 2, so the history goes back 5 - 1 - 2
    // = 2 entries. The entry stays and only its parameters are replaced.
    navigation.navigate('PromotionDetails', { promotion: { id: 7 } });
    expect(routes()).toEqual(['Home', 'Promotion', 'PromotionDetails']);
    expect(navigation.getSnapshot().stack[2]?.params).toEqual({ promotion: { id: 7 } });
    expect(entries()).toEqual([0, 1, 2]);
    navigation.navigate('Signup');
    expect(routes()).toEqual(['Home', 'Promotion', 'PromotionDetails', 'Signup']);
    expect(entries()).toEqual([0, 1, 2, 3]);
  });

  // A type test: `npm run typecheck` fails when `navigate` lets any of these through.
  it('gives each route what it takes, and nothing to a route that takes nothing', () => {
    // There is nothing to expect at run time: vitest does not check types, so only the type check
    // can fail this test, when a marked line turns out to compile.
    const { navigation } = started();
    // @ts-expect-error: the details screen needs its promotion
    navigation.navigate('PromotionDetails');
    // @ts-expect-error: the log-in screen takes nothing
    navigation.navigate('Login', { promotion: { id: 7 } });
    // @ts-expect-error: no such route
    navigation.navigate('Promotions');
  });

  it('keeps Home once, at the bottom', () => {
    const { navigation, routes, entries } = started();
    // The first `Home` is already on top, so the history is asked to go back 0 entries; the last
    // one closes `Login` with a step of 1.
    open(navigation, 'Home', 'Login', 'Home');
    expect(routes()).toEqual(['Home']);
    expect(entries()).toEqual([0]);
  });

  it('closes the top route on back, by the button or the system, but never Home', () => {
    const { navigation, history, routes } = started();
    open(navigation, 'Login', 'Signup');
    navigation.goBack();
    expect(routes()).toEqual(['Home', 'Login']);
    expect(history.systemBack()).toBe(true);
    expect(routes()).toEqual(['Home']);
    navigation.goBack();
    expect(routes()).toEqual(['Home']);
    // With only `Home` open and no guard, no entry is left to go back to, so the press is not
    // handled in the app.
    expect(history.systemBack()).toBe(false);
  });

  it('keeps the entry of a route opened again apart from its earlier visit', () => {
    const { navigation } = started();
    navigation.navigate('Login');
    const firstKey = navigation.getSnapshot().stack[1]?.key;
    navigation.goBack();
    navigation.navigate('Login');
    // `Home` has key 0, the first `Login` 1 and the second 2, as the counter does not go down when
    // a route closes.
    expect(navigation.getSnapshot().stack[1]?.key).not.toBe(firstKey);
  });

  it('gives the open drawer its own history entry, which the system back closes', () => {
    const { navigation, history, routes, entries } = started();
    navigation.navigate('Schedule');
    navigation.openDrawer();
    // `Home` is depth 0, `Schedule` 1 and the drawer 2. Going back to depth 1 keeps both routes
    // and only clears the drawer.
    expect(entries()).toEqual([0, 1, 2]);
    history.systemBack();
    expect(navigation.getSnapshot().drawerOpen).toBe(false);
    expect(routes()).toEqual(['Home', 'Schedule']);
  });

  it('closes the drawer when a route is opened from it', () => {
    const { navigation, routes, entries } = started();
    navigation.openDrawer();
    // The drawer's entry is taken off before `Login` is pushed, so `Login` gets depth 1 and no
    // entry of the drawer remains under it.
    navigation.navigate('Login');
    expect(navigation.getSnapshot().drawerOpen).toBe(false);
    expect(routes()).toEqual(['Home', 'Login']);
    expect(entries()).toEqual([0, 1]);
  });

  it('steps back again when the system forward button reaches a closed route', () => {
    const { navigation, history, routes, entries } = started();
    open(navigation, 'Login');
    history.systemBack();
    // The history reports depth 1 while the app shows depth 0, so the navigation goes back the one
    // entry in between instead of reopening `Login`.
    history.systemForward();
    expect(routes()).toEqual(['Home']);
    expect(entries()).toEqual([0]);
  });
});

describe('AppNavigation with the back held', () => {
  it('ignores the system back until the hold is released, keeping the history in step', () => {
    const { navigation, history, routes, entries } = started();
    open(navigation, 'Video');
    const releaseFirst = navigation.holdBack();
    // Both holds share one guard: the entries checked below end at depth 2, not 3.
    const releaseSecond = navigation.holdBack();
    expect(history.systemBack()).toBe(true);
    expect(routes()).toEqual(['Home', 'Video']);
    // The guard above the route is back in place for the next press.
    expect(entries()).toEqual([0, 1, 2]);
    // A release counts once: the second hold still stands.
    releaseFirst();
    // The released hold is no longer in the list, so this call finds nothing to remove and cannot
    // take away the second hold by mistake.
    releaseFirst();
    expect(history.systemBack()).toBe(true);
    expect(routes()).toEqual(['Home', 'Video']);
    releaseSecond();
    // With the last hold gone the guard at depth 2 is removed too; a leftover would make the next
    // back press appear to do nothing.
    expect(entries()).toEqual([0, 1]);
    expect(history.systemBack()).toBe(true);
    expect(routes()).toEqual(['Home']);
  });

  it("runs the latest hold's own back, and only while it holds", () => {
    const { navigation, history, routes } = started();
    open(navigation, 'PromotionDetails');
    const backs: string[] = [];
    navigation.holdBack(() => backs.push('question'));
    const releaseTerms = navigation.holdBack(() => backs.push('terms'));
    history.systemBack();
    releaseTerms();
    history.systemBack();
    // The first hold was not called while the second stood above it, and it answers again once
    // that one is released.
    expect(backs).toEqual(['terms', 'question']);
    expect(routes()).toEqual(['Home', 'PromotionDetails']);
  });

  it('still lets the app itself move while the back is held', () => {
    const { navigation, routes } = started();
    open(navigation, 'Video');
    navigation.holdBack();
    // The app's own moves take the guard down first and put it back afterwards, so a hold stops
    // only the system back.
    navigation.navigate('Home');
    expect(routes()).toEqual(['Home']);
  });
});

describe('AppNavigation with a dialog open', () => {
  const confirm = {
    title: 'Confirmar',
    buttons: [
      { text: 'Cancelar', style: 'cancel' as const },
      { text: 'Pedir', onPress: () => {} },
    ],
  };

  // The `Home` case needs the guard most: without it, the system back would have no entry to
  // return to.
  it.each([
    ['Home', []],
    ['a route above it', ['MusicRequest']],
  ] as [string, RouteName[]][])(
    'on %s, the system back presses the cancelling button and the screen stays',
    (_, above) => {
      const { navigation, history, dialogs, routes, entries } = started();
      open(navigation, ...above);
      const depth = above.length;
      dialogs.show(confirm);
      // The guard stands at depth 1 on `Home` and at depth 2 above `MusicRequest`, so the press is
      // handled in the app in both cases.
      expect(history.systemBack()).toBe(true);
      expect(dialogs.top).toBeUndefined();
      expect(routes()).toEqual(['Home', ...above]);
      // The guard is gone with the dialog; the next back closes the route as usual.
      expect(entries()).toEqual([...Array(depth + 1).keys()]);
    },
  );

  it('does nothing on the system back when the dialog has no cancelling button, and leaves holds alone', () => {
    const { navigation, history, dialogs, routes } = started();
    open(navigation, 'Promotion');
    const backs: string[] = [];
    navigation.holdBack(() => backs.push('screen dialog'));
    // The only button lacks the cancel style, so the back has nothing to press.
    dialogs.show({ title: 'Sucesso', message: 'Inscrição realizada', buttons: [{ text: 'Voltar' }] });
    history.systemBack();
    // The second press checks that the guard was put back after the first.
    history.systemBack();
    expect(dialogs.top?.title).toBe('Sucesso');
    // An open dialog takes the back even when it can do nothing with it; the hold gets it only
    // after the dialog has closed.
    expect(backs).toEqual([]);
    expect(routes()).toEqual(['Home', 'Promotion']);
    dialogs.pressButton('Voltar');
    history.systemBack();
    expect(backs).toEqual(['screen dialog']);
  });

  it('lets a dialog button move the stack: the guard steps aside and nothing is left behind', () => {
    const { navigation, dialogs, history, routes, entries } = started();
    dialogs.show({
      title: 'Atenção',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Login', onPress: () => navigation.navigate('Login') },
      ],
    });
    // The button's action moves the stack while the guard may still stand. The move drops it
    // before pushing `Login`, so `Login` takes depth 1 rather than landing above the guard.
    dialogs.pressButton('Login');
    expect(routes()).toEqual(['Home', 'Login']);
    expect(entries()).toEqual([0, 1]);
    history.systemBack();
    expect(routes()).toEqual(['Home']);
  });
});

describe('AppNavigation with a layer above the app', () => {
  it('gives the back to that layer before an open dialog and later holds, then to them once it is released', () => {
    const { navigation, history, dialogs, routes } = started();
    open(navigation, 'Promotion');
    const backs: string[] = [];
    // The second argument marks a layer above the app, so this hold wins although the popup's hold
    // is taken later.
    const releaseAd = navigation.holdBack(() => backs.push('ad'), true);
    navigation.holdBack(() => backs.push('popup'));
    dialogs.show({ title: 'Confirmar', buttons: [{ text: 'Cancelar', style: 'cancel' }] });
    history.systemBack();
    expect(backs).toEqual(['ad']);
    expect(dialogs.top?.title).toBe('Confirmar');
    releaseAd();
    // With the ad released, the dialog comes before the remaining hold: this press cancels it, and
    // the next one reaches the popup.
    history.systemBack();
    expect(dialogs.top).toBeUndefined();
    history.systemBack();
    expect(backs).toEqual(['ad', 'popup']);
    expect(routes()).toEqual(['Home', 'Promotion']);
  });
});
