/*
 * Sends log lines to the browser console, keeping the info and error levels.
 */
import type { Logger } from '../logger';

export class ConsoleLogger implements Logger {
  info(line: string): void {
    console.info(line);
  }

  error(line: string): void {
    console.error(line);
  }
}
