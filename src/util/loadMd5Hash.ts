import type { md5_hash } from './md5_hash';

/**
 * md5_hash, loaded when first needed: digests are taken only for votes and passwords, so the
 * MD5 code stays out of the first load.
 */
export const loadMd5Hash = (): Promise<typeof md5_hash> =>
  import('./md5_hash').then((module) => module.md5_hash);
