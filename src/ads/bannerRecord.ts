import type { AddressOpener } from '../platform/opener';

/** One banner of an own ad-server slot, as `ads/getAll` lists it; other members are carried along unread. */
export interface BannerRecord {
  url_image_show?: unknown;
  url_image_click?: unknown;
  banner_rotation_time?: unknown;
  [member: string]: unknown;
}

export const isBannerRecord = (value: unknown): value is BannerRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const textMember = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Seconds the banner stays in the strip (a whole number, as number or decimal text); undefined unless positive. */
export function rotationSeconds(banner: BannerRecord): number | undefined {
  const raw = banner.banner_rotation_time;
  const seconds =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(seconds) && seconds > 0 ? seconds : undefined;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Month, day, year, hour, then "0000": the strip's picture is fetched anew once an hour. */
export function stripCacheDate(now: Date): string {
  return `${pad(now.getMonth() + 1, 2)}${pad(now.getDate(), 2)}${pad(now.getFullYear(), 4)}${pad(now.getHours(), 2)}0000`;
}

/** Month, day, year, hour, minute, then "00": the popup's picture is fetched anew once a minute. */
export function popupCacheDate(now: Date): string {
  return `${pad(now.getMonth() + 1, 2)}${pad(now.getDate(), 2)}${pad(now.getFullYear(), 4)}${pad(now.getHours(), 2)}${pad(now.getMinutes(), 2)}00`;
}

/** The banner's picture address with the cache date after "?". */
export const bannerImageAddress = (banner: BannerRecord, cacheDate: string): string =>
  `${textMember(banner.url_image_show)}?${cacheDate}`;

/** Opens the banner's click address when the system can open it; resolves whether it was opened. */
export async function openBannerAddress(opener: AddressOpener, banner: BannerRecord): Promise<boolean> {
  const address = textMember(banner.url_image_click);
  if (address === '' || !(await opener.canOpen(address))) return false;
  return opener.open(address);
}
