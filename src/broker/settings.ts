import type { Settings } from './settingDefaults';

declare const __RADIO_SETTINGS__: Settings;

/** The settings this build was made with (resolved by the build from RADIO_* variables). */
export const buildSettings: Settings = __RADIO_SETTINGS__;

export type { Settings } from './settingDefaults';
