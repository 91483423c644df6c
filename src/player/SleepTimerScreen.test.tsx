/*
 * Drives the sleep timer screen inside the app's providers, finding its parts by role and
 * accessible name as a screen reader would. A press on a choice opens the dialog, the answer there
 * starts the countdown or leaves it alone, and faked time then moves the text. The countdown
 * belongs to the app and not to the screen, so the tests also check the app's holder and the
 * platform's pause count.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogLayer } from '../app/AppDialogs';
import { AppProviders } from '../app/AppProviders';
import { renderInApp } from '../app/fixtures/appFixture';
import type { RadioRecord } from '../broker/radioRecord';
import { SleepTimerScreen } from './SleepTimerScreen';

// The dialogs' layer is loaded ahead, as the app does once idle, since the timers are faked.
beforeAll(() => DialogLayer.preload());

// The app's timers are faked, so presses are plain clicks (the press a screen reader makes).
const press = (button: HTMLElement) => fireEvent.click(button);
/**
 * Looks inside the choices' group, so buttons of the dialog or the foot are not counted. It throws
 * when the group is absent, that is, while a countdown runs.
 */
const choiceLabels = () =>
  within(screen.getByRole('group', { name: 'Selecione quantos minutos' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
const confirmation = () => screen.getByRole('alertdialog', { name: 'CONFIRMAÇÃO' });

/**
 * Needs the choices to be on screen, and leaves the dialog answered. The answer is searched inside
 * the dialog because the running countdown has a "Cancelar" button of its own.
 */
function choose(minutes: string, answer: 'Cancelar' | 'Confirmar') {
  press(screen.getByRole('button', { name: minutes }));
  press(within(confirmation()).getByRole('button', { name: answer }));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sleep timer screen', () => {
  it('asks before starting, counts down, and cancels without pausing the stream', async () => {
    const { platform, app } = renderInApp(<SleepTimerScreen />);
    expect(choiceLabels()).toEqual([
      '5 MINUTOS',
      '10 MINUTOS',
      '15 MINUTOS',
      '30 MINUTOS',
      '45 MINUTOS',
      '60 MINUTOS',
    ]);

    press(screen.getByRole('button', { name: '15 MINUTOS' }));
    expect(
      within(confirmation()).getByText('Deseja programar seu app para desligar em 15 minutos?'),
    ).toBeTruthy();
    expect(
      within(confirmation())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancelar', 'Confirmar']);

    // "Cancelar" in the dialog starts nothing.
    press(within(confirmation()).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.holders.sleepTimer.getSnapshot().countdownTime).toBe('');
    expect(choiceLabels()).toHaveLength(6);

    choose('15 MINUTOS', 'Confirmar');
    expect(screen.getByRole('timer').textContent).toBe('00:15:00');
    expect(screen.queryByRole('group', { name: 'Selecione quantos minutos' })).toBeNull();
    // 15 minutes are 900 seconds; 900 - 61 = 839 seconds, shown as 00:13:59. Wrapped in act so
    // that the ticks' state changes are rendered before the text is read.
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    expect(screen.getByRole('timer').textContent).toBe('00:13:59');

    press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('timer')).toBeNull();
    expect(choiceLabels()).toHaveLength(6);
    // Goes past the moment the cancelled countdown would have ended: 61 + 900 = 961 seconds
    // against the 901 it needed.
    await act(() => vi.advanceTimersByTimeAsync(15 * 60_000));
    expect(platform.audio.count('pause')).toBe(0);
  });

  it('shows the running countdown when opened again, and the choices once the stream is paused at the end', async () => {
    const { platform, app, rerender } = renderInApp(<SleepTimerScreen />);
    choose('5 MINUTOS', 'Confirmar');

    // Renders again with the same app, so the screen comes and goes while the sleep timer lives
    // on.
    const showScreen = (shown: boolean) =>
      rerender(
        <AppProviders app={app} dialogs={platform.dialogs}>
          {shown && <SleepTimerScreen />}
        </AppProviders>,
      );
    showScreen(false);
    // 100 seconds pass with the screen away; 300 - 100 = 200 seconds are left, shown as 00:03:20
    // on return.
    await act(() => vi.advanceTimersByTimeAsync(100_000));
    showScreen(true);
    expect(screen.getByRole('timer').textContent).toBe('00:03:20');

    await act(() => vi.advanceTimersByTimeAsync(200_000));
    expect(screen.getByRole('timer').textContent).toBe('00:00:00');
    // Second 301 ends the countdown: the stream is paused and the emptied text brings the choices
    // back.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(platform.audio.count('pause')).toBe(1);
    expect(choiceLabels()).toHaveLength(6);
  });

  it("shows the song on the air and the build's home top banner at its foot", () => {
    const { platform, app } = renderInApp(<SleepTimerScreen />, {
      settings: { admob_android_home_top_banner: 'ca-app-pub-build/top' },
    });
    // The station's record brings a banner id too, different from the one in the build's settings,
    // so the check below shows which of them wins.
    act(() =>
      app.holders.adMob.start(
        {
          android: { app_id: 'a', banner: 'ca-app-pub-station/1', interstitial: 'i' },
        } as RadioRecord['admob'],
        undefined,
      ),
    );
    expect(screen.getByRole('region', { name: 'Tocando agora' })).toBeTruthy();
    expect(platform.ads.shownBanners.map((b) => b.request.unitId)).toEqual(['ca-app-pub-build/top']);
  });
});
