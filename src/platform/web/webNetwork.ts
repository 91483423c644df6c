import type { NetworkInfo } from '../network';

/** The Network Information API's part that the app reads; Chromium's only, absent elsewhere. */
interface Connection {
  saveData?: boolean;
  effectiveType?: string;
}

const SLOW_LINKS = new Set(['slow-2g', '2g', '3g']);

/** A link is constrained by the browser's own word; a browser that says nothing has none. */
export class WebNetwork implements NetworkInfo {
  isConstrained(): boolean {
    const connection = (navigator as Navigator & { connection?: Connection }).connection;
    if (!connection) return false;
    return connection.saveData === true || SLOW_LINKS.has(connection.effectiveType ?? '');
  }
}
