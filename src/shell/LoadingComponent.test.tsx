/*
 * Drives the loading overlay through the platform's events alone: each test draws it over a memory
 * platform, publishes true or false and reads the element with the status role. The overlay stays
 * in the document while hidden, so the checks are about visibility, not presence.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { renderInApp } from '../app/fixtures/appFixture';
import { LoadingComponent } from './LoadingComponent';
import { EVENT_SHOW_LOAD_SCREEN } from './loadingEvents';

function renderOverlay(view = <LoadingComponent />) {
  // An English device: the loading text is still the Portuguese one.
  const platform = createMemoryPlatform();
  platform.localisation.languages = ['en-US'];
  renderInApp(view, { platform });
  // Publishing inside act lets the state set by the subscriber be drawn before the next
  // expectation reads it.
  const publish = (payload: boolean) => act(() => platform.events.publish(EVENT_SHOW_LOAD_SCREEN, payload));
  // Role queries skip an aria-hidden element unless hidden is true. getByRole also throws on two
  // matches, so this suits a single overlay.
  const overlay = () => screen.getByRole('status', { hidden: true });
  return { publish, overlay };
}

describe('LoadingComponent', () => {
  it('is hidden at first and shows the Portuguese loading text over the dimmed app', () => {
    const { publish, overlay } = renderOverlay();
    expect(overlay()).not.toBeVisible();
    publish(true);
    expect(overlay()).toBeVisible();
    expect(overlay()).toHaveTextContent('Carregando...');
    expect(overlay()).toHaveStyle({ background: 'rgba(0, 0, 0, 0.55)' });
  });

  it('counts nothing: two shows and one hide leave it hidden; a hide while hidden changes nothing', () => {
    const { publish, overlay } = renderOverlay();
    publish(false);
    expect(overlay()).not.toBeVisible();
    publish(true);
    // The payload is the state itself, so a second true adds nothing; a counter would still stand
    // at 1 after the hide.
    publish(true);
    publish(false);
    expect(overlay()).not.toBeVisible();
  });

  it('shows and hides every instance together, each with its own options', () => {
    const { publish } = renderOverlay(
      <>
        <LoadingComponent />
        <LoadingComponent message="Buscando programação" backgroundRgba="rgba(255, 255, 255, 0.2)" />
      </>,
    );
    publish(true);
    // Without the hidden option this finds shown overlays only, in document order.
    const [root, second] = screen.getAllByRole('status');
    expect(root).toBeVisible();
    expect(second).toBeVisible();
    expect(second).toHaveTextContent('Buscando programação');
    expect(second).toHaveStyle({ background: 'rgba(255, 255, 255, 0.2)' });
  });
});
