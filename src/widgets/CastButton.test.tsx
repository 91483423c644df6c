/*
 * Puts the cast button on a memory platform and moves the device state by hand, checking when the
 * button is drawn, how it is marked and what a click does.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { CastState } from '../platform/cast';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformContext } from '../platform/platform';
import { CastButton } from './CastButton';

afterEach(cleanup);

function renderButton() {
  const platform = createMemoryPlatform();
  render(
    <PlatformContext.Provider value={platform}>
      <CastButton />
    </PlatformContext.Provider>,
  );
  // Only the cast part is returned: tests set its state and read its count of opened pickers.
  return platform.cast;
}

describe('CastButton', () => {
  it('is not drawn while the browser reports no device, nor when casting is switched off', () => {
    renderButton();
    expect(screen.queryByRole('button', { name: 'Transmitir' })).not.toBeInTheDocument();
  });

  it.each([
    ['available', false],
    ['connecting', true],
    ['connected', true],
  ] as [CastState, boolean][])('shows "Transmitir" while a device is %s (pressed: %s)', (state, pressed) => {
    // The `pressed` filter reads `aria-pressed`, and false matches only an explicit "false". A
    // button without the attribute would therefore fail the "available" case.
    const cast = renderButton();
    act(() => cast.setState(state));
    expect(screen.getByRole('button', { name: 'Transmitir', pressed })).toBeInTheDocument();
  });

  it("opens the browser's device picker, and goes when the device does", async () => {
    const cast = renderButton();
    act(() => cast.setState('available'));
    await userEvent.click(screen.getByRole('button', { name: 'Transmitir' }));
    expect(cast.picks).toBe(1);

    // The button must follow later changes too, not just the state it was first drawn with.
    act(() => cast.setState('unavailable'));
    expect(screen.queryByRole('button', { name: 'Transmitir' })).not.toBeInTheDocument();
  });
});
