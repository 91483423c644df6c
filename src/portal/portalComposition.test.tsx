/*
 * Mounts a small probe inside the whole app over the memory platform, to check that the portal and
 * podcast holders are reachable through context. The holders are then called directly, and the
 * probe has to render again with the new counts. The recorded requests show which address and user
 * agent each service got.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../app/fixtures/appFixture';
import { jsonAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { useStore } from '../util/useStore';
import { useHomeProvider } from './homeContext';
import { usePodcastProvider } from './podcastContext';

function PortalProbe() {
  const home = useStore(useHomeProvider());
  const podcasts = useStore(usePodcastProvider());
  return <p>{`${home.highlights.length} destaques, ${podcasts.list.length} podcasts`}</p>;
}

describe('news portal and podcasts in the app', () => {
  it('are reachable from views, make no call at start, and reach the portal, told the platform name, and the broker, told its device', async () => {
    const platform = createMemoryPlatform();
    platform.device.agent =
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
    // The portal record needs its `main_image`: highlights without a picture are dropped, and the
    // probe would stay at 0.
    platform.http.handler = (request) =>
      request.url.startsWith('https://news.example/')
        ? jsonAnswer(200, [{ id: 1, main_image: 'https://news.example/1.jpg' }])
        : jsonAnswer(200, [
            { id: 7, title: 'Papo de Estúdio', created: '2026-10-01 08:00:00', episodes: [] },
          ]);
    const { app } = renderInApp(<PortalProbe />, {
      platform,
      settings: { portal_url: 'https://news.example' },
    });
    expect(screen.getByText('0 destaques, 0 podcasts')).toBeInTheDocument();
    expect(platform.http.requests).toEqual([]);

    await act(() => app.holders.home.getAppHomeHighlights());
    await act(() => app.holders.podcasts.initialize('abc'));
    expect(screen.getByText('1 destaques, 1 podcasts')).toBeInTheDocument();
    // One header carries two different values on the same phone: `ios` for the portal, `iphone`
    // for the broker. The portal address is absolute, the broker's relative.
    expect(platform.http.requests.map((r) => [r.url, r.headers['user-agent']])).toEqual([
      ['https://news.example/wp-json/wp/v2/posts', 'ios'],
      ['/brokers/podcasts/getAll/abc', 'iphone'],
    ]);
  });
});
