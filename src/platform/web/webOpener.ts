import { addressScheme, isOpenableAddress, type AddressOpener } from '../opener';

/** Schemes a browser hands on reliably; app schemes (fb://, instagram://) cannot be detected. */
const DETECTABLE = new Set(['http', 'https', 'mailto', 'tel']);

export class WebOpener implements AddressOpener {
  async canOpen(address: string): Promise<boolean> {
    return DETECTABLE.has(addressScheme(address) ?? '');
  }

  async open(address: string): Promise<boolean> {
    if (!isOpenableAddress(address)) return false;
    const scheme = addressScheme(address);
    try {
      if (scheme === 'http' || scheme === 'https') {
        // With noopener the browser gives no window back, so there is nothing more to learn.
        window.open(address, '_blank', 'noopener,noreferrer');
        return true;
      }
      window.location.assign(address);
      return true;
    } catch {
      return false;
    }
  }
}
