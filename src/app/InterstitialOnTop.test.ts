/*
 * Checks who receives the system back while the start-up interstitial shows and after it ends. A
 * real AppNavigation over memory history and dialogs is driven by reports sent through the memory
 * interstitial, so the order of the back's receivers is tested as a whole.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDialogs } from '../platform/memory/memoryAdapters';
import { MemoryInterstitial } from '../platform/memory/memoryAds';
import { MemoryHistory } from '../platform/memory/memoryHistory';
import { AppNavigation } from '../shell/AppNavigation';
import { InterstitialOnTop } from './InterstitialOnTop';

function shown() {
  const history = new MemoryHistory();
  const dialogs = new MemoryDialogs();
  const navigation = new AppNavigation(history, dialogs);
  navigation.start();
  const interstitial = new MemoryInterstitial('i');
  const onTop = new InterstitialOnTop(interstitial, navigation);
  return { history, dialogs, navigation, interstitial, onTop };
}

describe('InterstitialOnTop', () => {
  it('is on top from its showing to its closing, and the system back asks it to close meanwhile', () => {
    const { history, dialogs, navigation, interstitial, onTop } = shown();
    const popupBacks: string[] = [];
    interstitial.send('showing');
    expect(onTop.getSnapshot().showing).toBe(true);
    // The own-ads popup and a dialog open under it: the back still reaches the ad first.
    navigation.holdBack(() => popupBacks.push('popup'));
    dialogs.show({ title: 'Atenção', buttons: [{ text: 'Cancelar', style: 'cancel' }] });
    // The ad took the back first and the popup later, yet the ad gets it: its hold asks for
    // precedence over later ones. It is asked to close once, and the dialog stays.
    history.systemBack();
    expect(interstitial.closes).toBe(1);
    expect(dialogs.top?.title).toBe('Atenção');

    interstitial.send('closed');
    expect(onTop.getSnapshot().showing).toBe(false);
    // With the ad's hold released, the backs go down layer by layer: this one cancels the dialog,
    // the next reaches the popup.
    history.systemBack();
    expect(dialogs.top).toBeUndefined();
    history.systemBack();
    expect(popupBacks).toEqual(['popup']);
    expect(interstitial.closes).toBe(1);
  });

  it.each([
    ['fails to show', 'error'],
    ['is disposed of', 'dispose'],
  ] as const)('lets the back go when the ad %s', (_, end) => {
    const { history, navigation, interstitial, onTop } = shown();
    // Gives the back something to close: the stack is Home, Schedule, and falls to Home if the ad
    // has let go.
    navigation.navigate('Schedule');
    interstitial.send('showing');
    if (end === 'error') interstitial.send('error', { code: 'SHOW_ERROR' });
    else onTop.dispose();
    history.systemBack();
    expect(interstitial.closes).toBe(0);
    expect(navigation.getSnapshot().stack.map((e) => e.route)).toEqual(['Home']);
  });
});
