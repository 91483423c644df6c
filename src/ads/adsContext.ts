/*
 * Creates the contexts through which components reach the AdMob and own-ads holders.
 */
import { holderContext } from '../util/holderContext';
import type { AdMobProvider } from './AdMobProvider';
import type { TivAdsProvider } from './TivAdsProvider';

export const adMobContext = holderContext<AdMobProvider>('AdMobProvider');
export const tivAdsContext = holderContext<TivAdsProvider>('TivAdsProvider');
