import type { Broker, BrokerAnswer, BrokerFailure } from '../broker/brokerTypes';
import { errorAnswerOf } from '../broker/errorAnswer';
import type { Settings } from '../broker/settingDefaults';
import { readStoredJson, type KeyValueStore } from '../platform/keyValueStore';
import type { Logger } from '../platform/logger';
import { encodePathSegment } from '../util/encodePathSegment';
import { errorRecord, type ErrorRecord } from '../util/errorRecord';
import { isRecord } from '../util/isRecord';
import { fail, ok, toJsonText, type Result } from '../util/result';
import { listenerRecordOf, storedListenerOf, type ListenerRecord } from './listenerRecord';
import { brokerText } from '../util/brokerValues';

/** The stored copy of the logged listener. */
export const LOGGED_USER_KEY = 'loggedUser';

export const NOT_LOGGED = 'Usuário não logado';
export const LOCAL_READ_ERROR = 'Erro ao recuperar dados da base local.';
export const RECOVER_ERROR = 'Erro ao recuperar dados do usuário. Tente novamente mais tarde';
export const NEW_PASSWORD_ERROR =
  'Erro ao tentar cadastar uma nova senha para o usuário. Tente novamente mais tarde';
export const SIGNUP_ERROR = 'Erro ao tentar cadastrar o usuário. Tente novamente mais tarde.';

export interface LoginBody {
  app_key: string;
  email: string;
  /** The MD5 digest text of the typed password. */
  password: string;
}

export interface SignupBody {
  app_key: string;
  name: string;
  first_name: string;
  last_name: string;
  uuid: string;
  email: string;
  mobile_phone: string;
  gender: string;
  /** DD/MM/YYYY as the form gives it; the broker receives YYYY-MM-DD. */
  birth_date: string;
  /** The MD5 digest text of the typed password. */
  password: string;
  terms_accepted: boolean;
}

export interface ExistsBody {
  app_key: string;
  id: number | string;
}

export interface RecoverBody {
  appKey: string;
  email: string;
  /** Area code and number, digits only. */
  phone: string;
}

export interface RecoverAnswer {
  message: string;
  /** The id that `updatePassword` sends back with the e-mailed code. */
  user_id: unknown;
}

export interface NewPasswordBody {
  appKey: string;
  id: unknown;
  code: string;
  /** The MD5 digest text of the new password. */
  password: string;
}

export interface RemoveBody {
  id: number | string;
  app_key: string;
  email: string;
  mobile_phone: string;
}

/**
 * Why a sign-up failed; its `message` is what the sign-up screen shows. A broker failure
 * keeps its items and gains its description as `message`; a refusing answer is its body.
 */
export type SignupFailure = ErrorRecord | (Record<string, unknown> & { message: string });

export interface ListenerServiceDeps {
  broker: Broker;
  store: KeyValueStore;
  log: Logger;
  settings: Pick<Settings, 'app_key'>;
}

const hasMessage = (value: unknown): value is Record<string, unknown> & { message: string } =>
  isRecord(value) && typeof value.message === 'string';

/** DD/MM/YYYY turned into YYYY-MM-DD; any other form goes as it is and the broker judges it. */
function brokerBirthDate(date: string): string {
  const parts = String(date).split('/');
  if (parts.length !== 3) return date;
  const [day, month, year] = parts;
  return `${year}-${month}-${day}`;
}

/** The message of an error answer that has a `code` (and a message), else the operation's fixed text. */
function codedMessage(failure: BrokerFailure, fixed: string): string {
  const error = errorAnswerOf(failure);
  const coded = error && error.code !== undefined && error.code !== null;
  return coded && typeof error.message === 'string' && error.message !== '' ? error.message : fixed;
}

export type ListenerService = ReturnType<typeof createListenerService>;

/**
 * The listener account calls and the stored copy of the logged listener. Keeps nothing
 * in memory; every operation completes once with a result or a failure value.
 */
export function createListenerService({ broker, store, log, settings }: ListenerServiceDeps) {
  /** Starts writing the record; the caller does not wait, and a failed write is only logged. */
  function saveListenerData(record: ListenerRecord): void {
    log.info('saveListenerData');
    void store.set(LOGGED_USER_KEY, JSON.stringify(record)).then((written) => {
      if (written.ok) log.info('saveListenerData - success logging user');
      else log.info(`saveListenerData - error trying to save user - sys_err:${toJsonText(written.error)}`);
    });
  }

  /** The listener record of an answer, saved; undefined when the answer has no usable `usuario`. */
  function loggedIn(answer: BrokerAnswer): ListenerRecord | undefined {
    const record = isRecord(answer.body) ? listenerRecordOf(answer.body.usuario) : undefined;
    if (record) saveListenerData(record);
    return record;
  }

  return {
    /** The app's data at the broker, as answered. */
    get(): Promise<Result<BrokerAnswer, BrokerFailure>> {
      return broker.get(`app/getAll?key=${encodePathSegment(settings.app_key)}`);
    },

    async getLoggedUser(): Promise<Result<ListenerRecord, string>> {
      const stored = await readStoredJson(store, LOGGED_USER_KEY, isRecord);
      if (stored.ok && stored.value === null) return fail(NOT_LOGGED);
      const record = stored.ok ? storedListenerOf(stored.value) : undefined;
      if (record) return ok(record);
      // A copy that is not a listener record reads as a store that cannot be read.
      const error = stored.ok ? { corrupt: LOGGED_USER_KEY } : stored.error.error;
      log.info(`Error getting data from storage - err:${toJsonText(error)}`);
      return fail(LOCAL_READ_ERROR);
    },

    async getUserData(appKey: string, email: string): Promise<Result<unknown, BrokerFailure>> {
      const answer = await broker.get(
        `user/getUserData?appKey=${encodePathSegment(appKey)}&email=${encodePathSegment(email)}`,
      );
      return answer.ok ? ok(answer.value.body) : answer;
    },

    /** True when the broker still knows the listener for the station. */
    async listenerExists(body: ExistsBody): Promise<boolean> {
      return (await broker.post('listenerExists', body)).ok;
    },

    async login(body: LoginBody): Promise<Result<ListenerRecord, ErrorRecord>> {
      const answer = await broker.post('listenerLogin', body);
      if (!answer.ok) {
        const error = errorAnswerOf(answer.error);
        return fail(
          errorRecord(
            brokerText(error?.code),
            error ? brokerText(error.message) : answer.error.description,
            '',
          ),
        );
      }
      const record = loggedIn(answer.value);
      if (record) return ok(record);
      const refused = isRecord(answer.value.body) ? answer.value.body : {};
      return fail(
        errorRecord(brokerText(refused.code ?? '500'), brokerText(refused.message), answer.value.body),
      );
    },

    /** Forgets the stored listener; false when the store failed. */
    async logout(): Promise<boolean> {
      const removed = await store.remove(LOGGED_USER_KEY);
      if (removed.ok) return true;
      log.info(`Error removing data from storage - err:${toJsonText(removed.error)}`);
      return false;
    },

    async recoverPassword(body: RecoverBody): Promise<Result<RecoverAnswer, string>> {
      const answer = await broker.post('listenerLoginRecoverPass', body);
      if (!answer.ok) return fail(codedMessage(answer.error, RECOVER_ERROR));
      const reply = isRecord(answer.value.body) ? answer.value.body : {};
      return ok({ message: brokerText(reply.message), user_id: reply.user_id });
    },

    /** Fails with the body of the last answer, or with nothing when no answer arrived. */
    async removeUser(body: RemoveBody): Promise<Result<unknown, unknown>> {
      const answer = await broker.post('removeListener', body);
      if (answer.ok) return ok(answer.value.body);
      log.info(`## removeUser error - err:${toJsonText(answer.error)}`);
      return fail(answer.error.answer?.body);
    },

    /** Adds the device's id to the stored listener; false when nobody is stored or the store fails. */
    async setUserUuid(uuid: string): Promise<boolean> {
      const stored = await readStoredJson(store, LOGGED_USER_KEY, isRecord);
      if (!stored.ok) {
        log.info(`Error updating user uuid - err:${toJsonText(stored.error.error)}`);
        return false;
      }
      if (stored.value === null) return false;
      void store.set(LOGGED_USER_KEY, JSON.stringify({ ...stored.value, uuid }));
      log.info('setUserUuid - uuid updated');
      return true;
    },

    async signup(body: SignupBody): Promise<Result<ListenerRecord, SignupFailure>> {
      const answer = await broker.post('addListener', {
        ...body,
        birth_date: brokerBirthDate(body.birth_date),
      });
      if (answer.ok) {
        const record = loggedIn(answer.value);
        if (record) return ok(record);
      }
      const failure: unknown = answer.ok
        ? answer.value.body
        : { ...answer.error, message: answer.error.description };
      return fail(hasMessage(failure) ? failure : errorRecord('400', SIGNUP_ERROR, failure));
    },

    /** Sets the new password with the e-mailed code; succeeds with the broker's message. */
    async updatePassword(body: NewPasswordBody): Promise<Result<string, string>> {
      const answer = await broker.post('listenerChangeRecoveredPassword', body);
      if (!answer.ok) return fail(codedMessage(answer.error, NEW_PASSWORD_ERROR));
      return ok(brokerText(isRecord(answer.value.body) ? answer.value.body.message : undefined));
    },
  };
}
