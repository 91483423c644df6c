import { fail, ok, type Result } from '../../util/result';
import type { AppState, AppStateValue } from '../appState';
import type { Connectivity } from '../connectivity';
import type { DeviceInfo } from '../device';
import { DialogQueue, type OpenDialog } from '../dialogQueue';
import type { Http, HttpOutcome, HttpRequest } from '../http';
import type { KeyValueStore } from '../keyValueStore';
import type { Localisation } from '../localisation';
import type { Logger } from '../logger';
import { isOpenableAddress, type AddressOpener } from '../opener';
import type { ShareContent, ShareOutcome, ShareSheet } from '../share';
import type { Splash, StatusBar } from '../splash';

/** A key-value store in a Map; `failing` makes every call fail, as a full or blocked store would. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<Result<string | null>> {
    if (this.failing) return fail(new Error('store unavailable'));
    return ok(this.data.get(key) ?? null);
  }

  async set(key: string, value: string): Promise<Result<void>> {
    if (this.failing) return fail(new Error('store unavailable'));
    this.data.set(key, value);
    return ok(undefined);
  }

  async remove(key: string): Promise<Result<void>> {
    if (this.failing) return fail(new Error('store unavailable'));
    this.data.delete(key);
    return ok(undefined);
  }
}

export class MemoryDevice implements DeviceInfo {
  /** The id the device gives, or undefined for a device that cannot give one. */
  id: string | undefined = 'test-device-id';
  idRequests = 0;
  version = '1.0.0';
  agent = '';

  async uniqueId(): Promise<Result<string>> {
    this.idRequests++;
    return this.id === undefined ? fail(new Error('no unique id')) : ok(this.id);
  }

  versionName(): string {
    return this.version;
  }

  userAgent(): string {
    return this.agent;
  }
}

/** Records every dialog and lets a test press a button by its text. */
export class MemoryDialogs extends DialogQueue {
  readonly shown: OpenDialog[] = [];

  override show(dialog: Parameters<DialogQueue['show']>[0]): void {
    super.show(dialog);
    const open = this.getSnapshot().open;
    this.shown.push(open[open.length - 1]!);
  }

  /** The dialog on top, if any. */
  get top(): OpenDialog | undefined {
    return this.getSnapshot().open[0];
  }

  /** Presses the button with this text on the top dialog. */
  pressButton(text: string): void {
    const top = this.top;
    const button = top?.buttons.find((b) => b.text === text);
    if (!top || !button) throw new Error(`No open dialog with a "${text}" button`);
    this.press(top.id, button);
  }
}

export class MemoryOpener implements AddressOpener {
  /** Every address handed to `open`, opened or refused. */
  readonly requested: string[] = [];
  /** The addresses opened: those of the schemes the app opens. */
  readonly opened: string[] = [];
  /** Addresses (or scheme prefixes such as "fb://") that canOpen answers true for. */
  openable: string[] = ['http:', 'https:', 'mailto:', 'tel:'];

  async canOpen(address: string): Promise<boolean> {
    return this.openable.some((prefix) => address.toLowerCase().startsWith(prefix));
  }

  async open(address: string): Promise<boolean> {
    this.requested.push(address);
    if (!isOpenableAddress(address)) return false;
    this.opened.push(address);
    return true;
  }
}

export class MemoryShare implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class MemoryAppState implements AppState {
  private state: AppStateValue = 'active';
  private readonly listeners = new Set<(state: AppStateValue) => void>();
  closed = 0;
  reopened = 0;

  current(): AppStateValue {
    return this.state;
  }

  onChange(listener: (state: AppStateValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app to a new state, telling the listeners. */
  set(state: AppStateValue): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.closed++;
  }

  reopen(): void {
    this.reopened++;
  }
}

/** The network in memory: online at first; `goOffline` and `goOnline` are the system's reports. */
export class MemoryConnectivity implements Connectivity {
  private online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goOffline(): void {
    this.online = false;
  }

  goOnline(): void {
    if (this.online) return;
    this.online = true;
    for (const listener of [...this.listeners]) listener();
  }
}

export class MemoryLocalisation implements Localisation {
  constructor(public languages: string[] = ['pt-BR']) {}

  preferredLanguages(): readonly string[] {
    return this.languages;
  }
}

/** Keeps every log line, with its level, for tests to read. */
export class MemoryLogger implements Logger {
  readonly lines: { level: 'info' | 'error'; line: string }[] = [];

  info(line: string): void {
    this.lines.push({ level: 'info', line });
  }

  error(line: string): void {
    this.lines.push({ level: 'error', line });
  }

  /** The lines' texts, of one level or of all. */
  texts(level?: 'info' | 'error'): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.line);
  }
}

export class MemorySplash implements Splash {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class MemoryStatusBar implements StatusBar {
  light = false;
  hidden = false;

  showLight(): void {
    this.light = true;
    this.hidden = false;
  }

  hide(): void {
    this.hidden = true;
  }
}

/**
 * HTTP answered by a handler that a test writes; every request is recorded. Without a
 * handler a request fails the test, so no call goes unanswered by accident.
 */
export class ScriptedHttp implements Http {
  readonly requests: HttpRequest[] = [];

  constructor(public handler?: (request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>) {}

  async request(request: HttpRequest): Promise<HttpOutcome> {
    this.requests.push(request);
    if (!this.handler) throw new Error(`Unhandled HTTP request: ${request.method} ${request.url}`);
    return this.handler(request);
  }
}

/** A JSON answer for ScriptedHttp handlers. */
export function jsonAnswer(status: number, body: unknown): HttpOutcome {
  return {
    answered: true,
    response: { status, headers: { 'content-type': 'application/json' }, bodyText: JSON.stringify(body) },
  };
}

export const noAnswer: HttpOutcome = { answered: false, description: 'Network request failed' };

export class MemoryOrientation {
  portraitLocks = 0;
  /** The orientation of the last lock. */
  locked: 'portrait' | 'landscape' | undefined;

  lockPortrait(): void {
    this.portraitLocks++;
    this.locked = 'portrait';
  }

  lockLandscape(): void {
    this.locked = 'landscape';
  }
}

export class MemoryNetwork {
  constrained = false;

  isConstrained(): boolean {
    return this.constrained;
  }
}
