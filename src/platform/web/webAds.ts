import type { AdSdk } from '../ads';
import type { Http } from '../http';
import { DemoAds } from './demoAds';
import { GptAds } from './gptAds';
import { NoAds } from './noAds';

/** The build settings that choose and set up the web's ad SDK. */
export interface WebAdsSettings {
  /** "demo", "gpt" or "none"; anything else means none. */
  ads_adapter: string;
  gpt_banner_unit: string;
  demo_ads_url: string;
}

export function createWebAds(settings: WebAdsSettings, http: Http): AdSdk {
  switch (settings.ads_adapter) {
    case 'demo':
      return new DemoAds(http, settings.demo_ads_url);
    case 'gpt':
      return new GptAds(settings.gpt_banner_unit);
    default:
      return new NoAds();
  }
}
