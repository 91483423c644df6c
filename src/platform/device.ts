import type { Result } from '../util/result';

export interface DeviceInfo {
  /** A random id made once on this device and kept across runs. */
  uniqueId(): Promise<Result<string>>;
  /** The app's version name, e.g. "1.0.0". */
  versionName(): string;
  /** The browser's or system's user agent text, read to tell the platform apart. */
  userAgent(): string;
}
