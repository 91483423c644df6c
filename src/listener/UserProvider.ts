import type { BrokerAnswer, BrokerFailure } from '../broker/brokerTypes';
import type { RadioProvider } from '../broker/RadioProvider';
import type { Logger } from '../platform/logger';
import type { ErrorRecord } from '../util/errorRecord';
import { loadMd5Hash } from '../util/loadMd5Hash';
import { fail, ok, toJsonText, type Result } from '../util/result';
import { Store } from '../util/Store';
import type { ListenerRecord } from './listenerRecord';
import type {
  ListenerService,
  NewPasswordBody,
  RecoverAnswer,
  RecoverBody,
  SignupBody,
  SignupFailure,
} from './listenerService';
import { stationKey } from '../broker/radioRecord';

export interface UserSnapshot {
  isLogged: boolean;
  /** The logged listener, or undefined while nobody is logged in. */
  loggedUser: ListenerRecord | undefined;
}

/** What the login screen hands over: the password as typed. */
export interface Credentials {
  app_key: string;
  email: string;
  password: string;
}

/** The copy of a fresh log-in that the holder keeps: the seven members, nothing more. */
const heldCopy = (record: ListenerRecord): ListenerRecord => ({
  id: record.id,
  name: record.name,
  first_name: record.first_name,
  last_name: record.last_name,
  email: record.email,
  gender: record.gender,
  mobile_phone: record.mobile_phone,
});

export interface UserProviderDeps {
  service: ListenerService;
  radio: Pick<RadioProvider, 'getSnapshot'>;
  log: Logger;
}

/**
 * The logged listener. Passwords are turned into their MD5 digest here, before anything
 * leaves the device; the account service does the calls and keeps the stored copy.
 */
export class UserProvider extends Store<UserSnapshot> {
  /**
   * Counts the listener's own changes of who is logged in: completed log-ins, successful
   * sign-ups, log-outs. The restore at start checks it after each wait and gives way once it
   * moved, so a check that completes late can neither bring back a listener who logged out
   * nor remove a newer log-in.
   */
  private actions = 0;

  constructor(private readonly deps: UserProviderDeps) {
    super({ isLogged: false, loggedUser: undefined });
  }

  /** Restores the stored log-in if the broker still knows the listener for this station. */
  async start(): Promise<void> {
    const before = this.actions;
    const stored = await this.deps.service.getLoggedUser();
    if (!stored.ok) {
      this.deps.log.info(`## User provider error: Sys_err: ${toJsonText(stored.error)}`);
      return;
    }
    if (this.actions !== before) return;
    const app_key = stationKey(this.deps.radio.getSnapshot().currentRadio);
    const exists = await this.deps.service.listenerExists({ app_key, id: stored.value.id });
    if (this.actions !== before) return;
    if (exists) {
      this.hold(stored.value);
      return;
    }
    this.hold(undefined);
    await this.deps.service.logout();
  }

  async login(credentials: Credentials): Promise<Result<ListenerRecord, ErrorRecord>> {
    const md5_hash = await loadMd5Hash();
    const result = await this.deps.service.login({
      ...credentials,
      password: md5_hash(credentials.password),
    });
    this.actions++;
    if (!result.ok) {
      this.hold(undefined);
      return result;
    }
    const copy = heldCopy(result.value);
    this.hold(copy);
    return ok(copy);
  }

  /** Signs up with the password as typed; a refusal leaves the held listener as it was. */
  async signup(body: SignupBody): Promise<Result<ListenerRecord, SignupFailure>> {
    const md5_hash = await loadMd5Hash();
    const result = await this.deps.service.signup({ ...body, password: md5_hash(body.password) });
    if (!result.ok) return result;
    this.actions++;
    const copy = heldCopy(result.value);
    this.hold(copy);
    return ok(copy);
  }

  /** Nobody is held at once; the result is whether the stored copy could be removed. */
  logout(): Promise<boolean> {
    this.actions++;
    this.hold(undefined);
    return this.deps.service.logout();
  }

  /** The held listener without a call, else the broker's answer; fails with a text. */
  async getUserData(appKey: string, email: string): Promise<Result<unknown, string>> {
    const held = this.getSnapshot().loggedUser;
    if (held) {
      this.deps.log.info('user logged');
      return ok(held);
    }
    this.deps.log.info('getting user data from server');
    const answer = await this.deps.service.getUserData(appKey, email);
    return answer.ok ? answer : fail(answer.error.description);
  }

  updatePassword(body: NewPasswordBody): Promise<Result<string, string>> {
    return this.deps.service.updatePassword(body);
  }

  recoverPassword(body: RecoverBody): Promise<Result<RecoverAnswer, string>> {
    return this.deps.service.recoverPassword(body);
  }

  get(): Promise<Result<BrokerAnswer, BrokerFailure>> {
    return this.deps.service.get();
  }

  /** Removes the account at the broker; the held listener stays until the caller logs out. */
  removeUser(
    id: number | string,
    app_key: string,
    email: string,
    mobile_phone: string,
  ): Promise<Result<unknown, unknown>> {
    return this.deps.service.removeUser({ id, app_key, email, mobile_phone });
  }

  private hold(record: ListenerRecord | undefined): void {
    this.setState({ isLogged: record !== undefined, loggedUser: record });
  }
}
