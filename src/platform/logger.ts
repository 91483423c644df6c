/** The developer log: never shown to the user. */
export interface Logger {
  info(line: string): void;
  error(line: string): void;
}
