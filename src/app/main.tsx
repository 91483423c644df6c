// First: the events every view gets are made copyable before anything is drawn.
import './reactLikeEvents';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../broker/settings';
import { createWebPlatform } from '../platform/web/webPlatform';
import { createBackgroundPlaybackService } from '../player/backgroundPlaybackService';
import { AppProviders } from './AppProviders';
import { AppRoot } from './AppRoot';
import { composeApp } from './compose';
import { startSettled } from './startSettled';
import '../shell/styles.css';
import { theme, themeVariables } from '../shell/theme';

// The theme's colours, fonts and sizes as CSS custom properties, before anything is drawn.
for (const [name, value] of Object.entries(themeVariables(theme)))
  document.documentElement.style.setProperty(name, value);

// The service worker is registered once the start is over (home shown, audio playing or refused),
// and the theme's fonts are fetched then: on a slow network they would hold the stream back. Until
// they come, texts are drawn in the system's sans-serif.
let startOver = () => {};
const afterStart = new Promise<void>((resolve) => (startOver = resolve));
const platform = createWebPlatform(theme.colors.primary, buildSettings, afterStart);
// The playback service starts this by itself when it is first set up.
platform.audio.registerPlaybackService(createBackgroundPlaybackService(platform.audio, platform.log));
const app = composeApp(platform, buildSettings);
void startSettled(app.holders, platform.timers).then(() => {
  startOver();
  void import('../shell/fonts.css');
});

const root = createRoot(document.getElementById('root')!);
platform.appState.beforeClose(() => root.unmount());
root.render(
  <StrictMode>
    <AppProviders app={app} dialogs={platform.dialogs}>
      <AppRoot />
    </AppProviders>
  </StrictMode>,
);
