import type { Broker } from '../broker/brokerTypes';
import type { Logger } from '../platform/logger';
import { errorRecord, type ErrorRecord } from '../util/errorRecord';
import { isRecord } from '../util/isRecord';
import { brokerText, ownMember } from '../util/brokerValues';
import { fail, loggedText, ok, type Result } from '../util/result';

/** One programme on one week day. Times are local, HH:MM:SS. */
export interface ScheduleEntry {
  id: unknown;
  name: string;
  broadcaster: string;
  description: string;
  image_url: string;
  start_time: string;
  end_time: string;
}

/** Week day members, in the order of the clock's day numbers (0 is Sunday). */
export const WEEK_DAYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** Each day's programmes, sorted by start time; every day present. */
export type WeekSchedule = Record<WeekDay, ScheduleEntry[]>;

/** The broker's day flag of each week day, in the same order. */
const DAY_FLAGS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'] as const;

export const SCHEDULE_ERROR = 'Erro ao recuperar os dados da programação da rádio.';

const TIME = /^\d{2}:\d{2}:\d{2}$/;

/** A time text as the number HHMMSS, for comparing times. */
export const timeValue = (time: string): number => Number.parseInt(time.replace(/:/g, ''), 10);

function entryOf(programme: Record<string, unknown>): ScheduleEntry {
  const text = (name: string) => brokerText(ownMember(programme, name));
  return {
    id: ownMember(programme, 'id'),
    name: text('nome'),
    broadcaster: text('locutor'),
    description: text('descricao'),
    image_url: text('image_url'),
    start_time: text('hora_inicio'),
    end_time: text('hora_termino'),
  };
}

const isTime = (value: unknown): boolean => typeof value === 'string' && TIME.test(value);
const hasTimes = (programme: Record<string, unknown>): boolean =>
  isTime(ownMember(programme, 'hora_inicio')) && isTime(ownMember(programme, 'hora_termino'));

/**
 * The broker's flat programme list as seven day lists: one entry per day whose flag is
 * exactly "1", each day sorted by start time (stable, so equal starts keep the broker's
 * order). Programmes without both times as HH:MM:SS cannot be placed and are left out.
 */
export function weekScheduleOf(programmes: unknown[], log: Logger): WeekSchedule {
  const week = Object.fromEntries(WEEK_DAYS.map((day) => [day, [] as ScheduleEntry[]])) as WeekSchedule;
  const leftOut: unknown[] = [];
  for (const programme of programmes) {
    if (!isRecord(programme) || !hasTimes(programme)) {
      leftOut.push(isRecord(programme) ? ownMember(programme, 'id') : programme);
      continue;
    }
    DAY_FLAGS.forEach((flag, day) => {
      if (ownMember(programme, flag) === '1') week[WEEK_DAYS[day]!].push(entryOf(programme));
    });
  }
  if (leftOut.length > 0)
    log.info(`Schedule programmes left out, no HH:MM:SS start and end: ${loggedText(leftOut)}`);
  for (const day of WEEK_DAYS) week[day].sort((a, b) => timeValue(a.start_time) - timeValue(b.start_time));
  return week;
}

export type ScheduleService = ReturnType<typeof createScheduleService>;

/** The station's week programme from the broker. */
export function createScheduleService(broker: Broker, log: Logger) {
  return {
    async getFullSchedule(key: string): Promise<Result<WeekSchedule, ErrorRecord>> {
      const answer = await broker.post('getRadioFullSchedule', { key });
      const body = answer.ok ? answer.value.body : undefined;
      const programmes = ownMember(body, 'programacao');
      if (Array.isArray(programmes)) return ok(weekScheduleOf(programmes, log));
      const failure = answer.ok
        ? { answer: answer.value, description: 'Schedule answer has no programacao list' }
        : answer.error;
      log.info(`Error trying to get fullschedule. SysErr: ${loggedText(failure)}`);
      return fail(errorRecord('500', SCHEDULE_ERROR, failure));
    },
  };
}
