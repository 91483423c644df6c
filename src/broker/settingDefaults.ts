/**
 * The build settings and their defaults. Each one can be replaced at build time by the
 * environment variable RADIO_ + its name in upper case (see settingsFromEnv).
 */
export const settingDefaults = {
  /** The app's key at the broker service: the station fetched when none is current. */
  app_key: 'd54c0e7bd25c1d46f25c9a3685b6099a1aeb',
  /** The station's numeric id at the broker; nothing depends on it. */
  default_radio_id: 115,
  /** The station's display name, also the title of the share message. */
  default_radio_name: 'Corvela FM - Tamarel',
  /** The broker service's base address; its path ends in /brokers/. */
  broker_url: '/brokers/',
  /** The share-link service's base address; a station key is appended to it. */
  share_link_url: 'https://app.brivana.com.br/share/',
  /** The default terms-of-use page, used when the station gives none. */
  terms_url: 'https://app.brivana.com.br/termos-de-uso',
  /** The news portal's host (WordPress REST API). */
  portal_url: 'https://portal.corvelafm.com.br',
  /** Which ad SDK serves the ads: "demo" (house ads from the stand-in), "gpt" (Google Publisher Tag) or "none". */
  ads_adapter: 'demo',
  /** The ad-unit id table, one pair per system: the start interstitial and the banner every screen asks for. */
  admob_android_interstitial: 'ca-app-pub-3940256099942544/1033173712',
  admob_android_home_top_banner: 'ca-app-pub-3940256099942544/6300978111',
  admob_ios_interstitial: 'ca-app-pub-3940256099942544/4411468910',
  admob_ios_home_top_banner: 'ca-app-pub-3940256099942544/2934735716',
  /** The Google Publisher Tag unit that serves every banner on the web (the "gpt" adapter). */
  gpt_banner_unit: '/6355419/Travel/Europe/France/Paris',
  /** Where the "demo" adapter reads its house ads. */
  demo_ads_url: '/demo/ads/house',
  /** The own ad-server slot of the popup shown at start. */
  popup_banner_hash: '5b0e6c1f2a9d4e7b8c3f1a2d6e9b0c4f',
  /** The own ad-server slot of the home screen's strip. */
  home_banner_hash: '9e4d2b7a1c6f3e8d0b5a2c7f4e1d9b6a',
  /** The station whose start first looks at the notification that opened the app. */
  initial_notification_radio_key: 'b222f9987c070de0132e080d3ebfea1fb643',
  /**
   * Whether the home screen offers "Transmitir", which sends the stream to a speaker or a TV
   * the browser finds (Remote Playback, AirPlay); false keeps the stream on the phone.
   */
  remote_playback: true,
  /** Which push messaging serves notifications: "demo" (the stand-in's event stream), "firebase" or "none". */
  push_adapter: 'demo',
  /** Where the "demo" push adapter listens for messages. */
  demo_push_url: '/demo/push/events',
  /** The Firebase web app of the "firebase" push adapter; push stays off while any of them is empty. */
  firebase_api_key: '',
  firebase_project_id: '',
  firebase_messaging_sender_id: '',
  firebase_app_id: '',
  /** The public VAPID key of the Firebase project's web push certificate. */
  firebase_vapid_key: '',
};

export type Settings = typeof settingDefaults;
export type SettingName = keyof Settings;

/** The environment variable that overrides a setting. */
export function settingVariable(name: SettingName): string {
  return `RADIO_${name.toUpperCase()}`;
}

/**
 * The settings with every RADIO_* variable of the environment laid over the defaults.
 * A number setting takes a variable only when it reads as a number, a boolean one only
 * "true" or "false"; anything else keeps the default.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const resolved: Record<string, unknown> = { ...settingDefaults };
  for (const name of Object.keys(settingDefaults) as SettingName[]) {
    const raw = env[settingVariable(name)];
    if (raw === undefined) continue;
    const fallback: unknown = settingDefaults[name];
    if (typeof fallback === 'number') {
      const n = Number(raw);
      if (raw.trim() !== '' && Number.isFinite(n)) resolved[name] = n;
    } else if (typeof fallback === 'boolean') {
      if (raw === 'true' || raw === 'false') resolved[name] = raw === 'true';
    } else {
      resolved[name] = raw;
    }
  }
  return resolved as Settings;
}
