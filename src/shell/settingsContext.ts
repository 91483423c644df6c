import type { Settings } from '../broker/settingDefaults';
import { holderContext } from '../util/holderContext';

/** The build settings for views: `useSettings()`. */
export const settingsContext = holderContext<Settings>('Settings');
export const useSettings = settingsContext.useHolder;
