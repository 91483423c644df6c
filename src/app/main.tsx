// First: the events every view gets are made copyable before anything is drawn.
import './reactLikeEvents';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../broker/settings';
import { FetchHttp } from '../platform/web/fetchHttp';
import { createWebPlatform } from '../platform/web/webPlatform';
import { createBackgroundPlaybackService } from '../player/backgroundPlaybackService';
import { AppProviders } from './AppProviders';
import { AppRoot } from './AppRoot';
import { composeApp } from './compose';
import { downloadsInTurn } from './downloadsInTurn';
import { preloadTapTargets } from './MainView';
import { routes } from './routes';
import { startAnswersHandedOver } from './startAhead';
import { startSettled } from './startSettled';
import '../shell/styles.css';
import { theme, themeVariables } from '../shell/theme';

// The theme's colours, fonts and sizes as CSS custom properties, before anything is drawn.
for (const [name, value] of Object.entries(themeVariables(theme)))
  document.documentElement.style.setProperty(name, value);

// What can wait leaves the link to the start and the stream: once the radio has played for a
// while (or the start ended without sound), the theme's fonts come, then the screens are loaded
// ahead, then the service worker installs with the app shell, one at a time, and none of them on
// a constrained link. Until the fonts come, texts are drawn in the system's sans-serif.
let serviceWorkerTurn = () => {};
const serviceWorkerMay = new Promise<void>((resolve) => (serviceWorkerTurn = resolve));
// The start's broker calls went out with the page (earlyStart): the app's HTTP takes their answers over.
const fetchHttp = new FetchHttp();
const http = startAnswersHandedOver()?.forApp(fetchHttp) ?? fetchHttp;
const platform = createWebPlatform(theme.colors.primary, buildSettings, serviceWorkerMay, http);
// The playback service starts this by itself when it is first set up.
platform.audio.registerPlaybackService(createBackgroundPlaybackService(platform.audio, platform.log));
const app = composeApp(platform, buildSettings);
void downloadsInTurn(startSettled(app.holders, platform.timers), platform.network, [
  () => import('../shell/fonts.css'),
  () => preloadTapTargets(routes),
  () => {
    serviceWorkerTurn();
    return platform.serviceWorkerActive();
  },
]).then(() => serviceWorkerTurn()); // push needs the worker, with or without the offline copy

const root = createRoot(document.getElementById('root')!);
platform.appState.beforeClose(() => root.unmount());
root.render(
  <StrictMode>
    <AppProviders app={app} dialogs={platform.dialogs}>
      <AppRoot />
    </AppProviders>
  </StrictMode>,
);
