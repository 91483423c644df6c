/*
 * Tests the play/pause bar with a real player over the in-memory platform's audio. Control runs
 * both ways: a test reports audio events to move the player's state and reads what the bar draws,
 * or presses a button and reads the calls that reached the audio service. A track is handed over
 * first in the tests that play or press a control.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlayerBar, type PlayerBarProps } from './PlayerBar';
import { PlayerProvider, type Track } from '../player/PlayerProvider';
import { playerContext } from '../player/playerContext';

const station: Track = {
  id: 'k',
  url: 'http://127.0.0.1/live.mp3',
  title: 'T',
  album: '',
  artist: 'A',
  artwork: '',
};

let platform: MemoryPlatform;
let player: PlayerProvider;

// The player takes the whole platform as its dependencies, so the audio the tests report to is the
// one this player listens to.
beforeEach(() => {
  platform = createMemoryPlatform();
  player = new PlayerProvider(platform);
});

// Ends each test's player, so it does not live on into the next one.
afterEach(() => player.dispose());

function renderBar(props: PlayerBarProps = {}) {
  return render(
    <playerContext.Provide value={player}>
      <PlayerBar {...props} />
    </playerContext.Provide>,
  );
}

/**
 * Plays the part of the audio service announcing a state. Wrapped in act so the bar has redrawn by
 * the time the awaited call returns.
 */
const state = (name: string) => act(() => platform.audio.report({ type: 'state', state: name }));
const playbackError = () =>
  act(() => platform.audio.report({ type: 'playbackError', code: 'network', message: 'gone' }));

describe('PlayerBar', () => {
  it('shows the spinner before any stream is handed over', () => {
    renderBar();
    expect(screen.getByRole('progressbar', { name: 'Conectando' })).toBeInTheDocument();
    expect(screen.getByText('Conectando...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Reproduzir|Pausar/ })).not.toBeInTheDocument();
  });

  // Buffering after playing counts as connecting, so the spinner returns with an unlabelled stop
  // button over it, named "Parar" only for assistive technology.
  it('pressing the spinner stops the player as pause does: the reconnecting ends and play shows', async () => {
    await act(() => player.setPlayingTrack(station));
    renderBar();
    await state('playing');
    await state('buffering');
    expect(screen.getByRole('progressbar', { name: 'Conectando' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Parar' }));
    expect(platform.audio.calls.at(-1)).toBe('pause');
    // The pause request and its effect are separate: the audio service's own report is what this
    // test supplies before expecting the play button and "Pausado".
    await state('paused');

    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeInTheDocument();
    expect(screen.getByText('Pausado')).toBeInTheDocument();
  });

  it('after a playback error shows play and the error text; pressing it shows the spinner at once', async () => {
    await act(() => player.setPlayingTrack(station));
    renderBar();
    await playbackError();
    expect(screen.getByText('Erro ao reproduzir.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Reproduzir' }));

    // No audio state is reported between the click and this check, so the spinner comes from the
    // player's own change on play, not from the service.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(platform.log.texts()).toContain('#=APP=> play audio (false)');
  });

  it('pressing pause asks the service to pause', async () => {
    await act(() => player.setPlayingTrack(station));
    renderBar();
    await state('playing');
    await userEvent.click(screen.getByRole('button', { name: 'Pausar' }));
    expect(platform.audio.calls.at(-1)).toBe('pause');
  });

  // The bar keeps hideStatus as initial state. The rerender below has the same tree shape, so
  // React keeps that instance and the new false is ignored; only a fresh mount would read it.
  it('hideStatus taken at the first showing hides every text, and later changes are not followed', async () => {
    const { rerender } = renderBar({ hideStatus: true });
    await playbackError();
    expect(screen.queryByText('Erro ao reproduzir.')).not.toBeInTheDocument();

    rerender(
      <playerContext.Provide value={player}>
        <PlayerBar hideStatus={false} />
      </playerContext.Provide>,
    );
    expect(screen.queryByText('Erro ao reproduzir.')).not.toBeInTheDocument();
  });

  it('draws the given play and pause views and the style options', async () => {
    await act(() => player.setPlayingTrack(station));
    renderBar({
      playButton: <span>my play</span>,
      pauseButton: <span>my pause</span>,
      style: {
        playPauseButton: { color: 'rgb(255, 0, 0)' },
        activityIndicator: { color: 'rgb(0, 0, 255)', fontSize: 22 },
        statusText: { fontSize: 12 },
      },
      elevation: 4,
    });
    // A track is set but no state has been reported yet, so the bar still draws the spinner and
    // its style can be checked first.
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveStyle({ color: 'rgb(0, 0, 255)' });
    // A numeric fontSize becomes the icon's width, here 22; any other kind of value falls back to
    // the default of 40.
    expect(spinner.querySelector('svg')).toHaveAttribute('width', '22');
    await state('playing');
    expect(screen.getByRole('button', { name: 'Pausar' })).toHaveTextContent('my pause');
    expect(screen.getByRole('button', { name: 'Pausar' })).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    // The given 12 overrides the built-in text size of 25, since the caller's style is spread
    // last.
    expect(screen.getByText('Ouvindo')).toHaveStyle({ fontSize: '12px' });
    await state('paused');
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toHaveTextContent('my play');
  });
});
