import { customSettingsOf, type NoRadio, type RadioRecord } from '../broker/radioRecord';

/** The station's own terms-of-use page when it names one, else the build's. */
export function termsAddress(station: RadioRecord | NoRadio, buildTermsUrl: string): string {
  const link = customSettingsOf(station)?.terms_link;
  return typeof link === 'string' && link !== '' ? link : buildTermsUrl;
}
