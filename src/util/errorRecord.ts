/**
 * The failure value of a service operation: `message` is shown to the listener as it is,
 * `statusCode` is the broker's code or the app's own ("403", "400", "500"), `params` carries
 * detail (a marker such as "music" or "geral", or the underlying failure).
 * A few failures made before anything is sent carry only `message`.
 */
export interface ErrorRecord {
  message: string;
  statusCode?: string;
  params?: unknown;
}

export const errorRecord = (statusCode: string, message: string, params: unknown): ErrorRecord => ({
  statusCode,
  message,
  params,
});
