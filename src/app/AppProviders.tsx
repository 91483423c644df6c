/*
 * Wraps the root view in the React contexts the app reads from: platform, settings, translator and
 * home start are written out in the JSX, and the state holders are nested inside them. Each holder
 * is first turned into a function that puts its provider around some children, and those functions
 * are then folded into one tree. The dialogs are drawn beside that tree, so they can read the
 * platform, settings and translator contexts but not the home start or the holders.
 */
import type { ReactNode } from 'react';
import { adMobContext, tivAdsContext } from '../ads/adsContext';
import { radioContext } from '../broker/radioContext';
import type { DialogQueue } from '../platform/dialogQueue';
import { homeStartContext } from '../home/homeStartContext';
import { userContext } from '../listener/userContext';
import { musicContext } from '../music/musicContext';
import { PlatformContext } from '../platform/platform';
import { castContext } from '../player/castContext';
import { playerContext } from '../player/playerContext';
import { homeContext } from '../portal/homeContext';
import { podcastContext } from '../portal/podcastContext';
import { sleepTimerContext } from '../player/sleepTimerContext';
import { promotionContext } from '../promotions/promotionContext';
import { pushContext } from '../push/pushContext';
import { scheduleContext } from '../schedule/scheduleContext';
import { translatorContext } from '../texts/translatorContext';
import { videoContext } from '../video/videoContext';
import { AppDialogs } from './AppDialogs';
import type { AppHolders, ComposedApp } from './compose';
import { settingsContext } from '../shell/settingsContext';

/**
 * Takes what is to be enclosed and gives it back inside one provider, so that contexts of
 * different value types fit in one array.
 */
type Layer = (children: ReactNode) => ReactNode;

/** One holder's context as a layer around what it encloses. */
function layer<T>(
  context: { Provide: (props: { value: T; children?: ReactNode }) => ReactNode },
  value: T,
): Layer {
  const Provide = context.Provide;
  // T is settled per call, so the compiler checks each value against its own context before the
  // type disappears behind Layer.
  return (children) => <Provide value={value}>{children}</Provide>;
}

/** The holders' contexts, outermost first: the order of AppHolders, one line per holder. */
function holderLayers(holders: AppHolders): Layer[] {
  return [
    layer(radioContext, holders.radio),
    layer(playerContext, holders.player),
    layer(adMobContext, holders.adMob),
    layer(tivAdsContext, holders.tivAds),
    layer(pushContext, holders.push),
    layer(userContext, holders.user),
    layer(scheduleContext, holders.schedule),
    layer(promotionContext, holders.promotions),
    layer(sleepTimerContext, holders.sleepTimer),
    layer(homeContext, holders.home),
    layer(musicContext, holders.music),
    layer(videoContext, holders.video),
    layer(podcastContext, holders.podcasts),
    layer(castContext, holders.cast),
  ];
}

interface AppProvidersProps {
  app: ComposedApp;
  /** The platform's dialogs, drawn over everything (the splash too). */
  dialogs: DialogQueue;
  children: ReactNode;
}

/** The platform, the settings, the translator and every state holder around the root view, with the dialogs. */
export function AppProviders({ app, dialogs, children }: AppProvidersProps) {
  // Folding from the right wraps the children in the last layer first: cast, then podcasts, and so
  // on up to radio, which ends up outermost. A fold from the left would turn the nesting inside
  // out.
  const nested = holderLayers(app.holders).reduceRight<ReactNode>((inner, wrap) => wrap(inner), children);
  return (
    <PlatformContext.Provider value={app.platform}>
      <settingsContext.Provide value={app.settings}>
        <translatorContext.Provide value={app.translator}>
          <homeStartContext.Provide value={app.start}>{nested}</homeStartContext.Provide>
          <AppDialogs queue={dialogs} />
        </translatorContext.Provide>
      </settingsContext.Provide>
    </PlatformContext.Provider>
  );
}
