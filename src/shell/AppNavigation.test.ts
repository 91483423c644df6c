import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/memory/memoryHistory';
import type { RouteName } from '../platform/navigation';
import { AppNavigation } from './AppNavigation';

function started() {
  const history = new MemoryHistory();
  const navigation = new AppNavigation(history);
  navigation.start();
  const routes = () => navigation.getSnapshot().stack.map((e) => e.route);
  /** The history's entries up to the current one, as the stack depths they stand for. */
  const entries = () => history.depths.slice(0, history.index + 1);
  return { history, navigation, routes, entries };
}

function open(navigation: AppNavigation, ...routes: RouteName[]) {
  for (const route of routes) navigation.navigate(route);
}

describe('AppNavigation', () => {
  it('returns to a route already in the stack, closing the routes above it', () => {
    const { navigation, routes, entries } = started();
    open(navigation, 'Promotion', 'PromotionDetails', 'Login');
    navigation.navigate('Promotion', { id: 7 });
    expect(routes()).toEqual(['Home', 'Promotion']);
    expect(navigation.getSnapshot().stack[1]?.params).toEqual({ id: 7 });
    expect(entries()).toEqual([0, 1]);
    navigation.navigate('Schedule');
    expect(routes()).toEqual(['Home', 'Promotion', 'Schedule']);
    expect(entries()).toEqual([0, 1, 2]);
  });

  it('keeps Home once, at the bottom', () => {
    const { navigation, routes, entries } = started();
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
    expect(history.systemBack()).toBe(false);
  });

  it('keeps the entry of a route opened again apart from its earlier visit', () => {
    const { navigation } = started();
    navigation.navigate('Login');
    const firstKey = navigation.getSnapshot().stack[1]?.key;
    navigation.goBack();
    navigation.navigate('Login');
    expect(navigation.getSnapshot().stack[1]?.key).not.toBe(firstKey);
  });

  it('gives the open drawer its own history entry, which the system back closes', () => {
    const { navigation, history, routes, entries } = started();
    navigation.navigate('Schedule');
    navigation.openDrawer();
    expect(entries()).toEqual([0, 1, 2]);
    history.systemBack();
    expect(navigation.getSnapshot().drawerOpen).toBe(false);
    expect(routes()).toEqual(['Home', 'Schedule']);
  });

  it('closes the drawer when a route is opened from it', () => {
    const { navigation, routes, entries } = started();
    navigation.openDrawer();
    navigation.navigate('Login');
    expect(navigation.getSnapshot().drawerOpen).toBe(false);
    expect(routes()).toEqual(['Home', 'Login']);
    expect(entries()).toEqual([0, 1]);
  });

  it('steps back again when the system forward button reaches a closed route', () => {
    const { navigation, history, routes, entries } = started();
    open(navigation, 'Login');
    history.systemBack();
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
    const releaseSecond = navigation.holdBack();
    expect(history.systemBack()).toBe(true);
    expect(routes()).toEqual(['Home', 'Video']);
    expect(entries()).toEqual([0, 1]);
    // A release counts once: the second hold still stands.
    releaseFirst();
    releaseFirst();
    expect(history.systemBack()).toBe(true);
    expect(routes()).toEqual(['Home', 'Video']);
    releaseSecond();
    expect(history.systemBack()).toBe(true);
    expect(routes()).toEqual(['Home']);
  });

  it('still lets the app itself move while the back is held', () => {
    const { navigation, routes } = started();
    open(navigation, 'Video');
    navigation.holdBack();
    navigation.navigate('Home');
    expect(routes()).toEqual(['Home']);
  });
});
