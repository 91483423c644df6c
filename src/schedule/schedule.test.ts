/*
 * Checks how the broker's programme list becomes a week, how the programme on the air is picked
 * from it, and how the provider caches and polls. The conversion and lookup tests call the plain
 * functions on hand-made or generated lists. The provider tests go through `setup`, which joins
 * the real broker client, radio provider and schedule service to scripted HTTP and in-memory
 * adapters, so the count of HTTP requests shows whether the cache answered. Tests that depend on
 * the time must switch to fake timers and set the clock before they start the polling.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrokerClient } from '../broker/brokerClient';
import type { RadioRecord } from '../broker/radioRecord';
import { RadioProvider } from '../broker/RadioProvider';
import { RadioService } from '../broker/radioService';
import type { HttpOutcome } from '../platform/http';
import {
  MemoryDevice,
  MemoryLogger,
  MemoryStore,
  ScriptedHttp,
  jsonAnswer,
  noAnswer,
} from '../platform/memory/memoryAdapters';
import { SystemClock, SystemTimers } from '../platform/web/systemTimers';
import { NO_PROGRAM, ScheduleProvider, programOnAir } from './ScheduleProvider';
import { SCHEDULE_ERROR, createScheduleService, weekScheduleOf, type WeekSchedule } from './scheduleService';

/**
 * The index is the day number that `programme` takes, so the order must stay Sunday first, like
 * `Date.getDay()`.
 */
const DAYS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];

/** A broker programme airing on the given day numbers (0 Sunday). */
const programme = (
  id: number,
  hora_inicio: string,
  hora_termino: string,
  days: number[] = [0, 1, 2, 3, 4, 5, 6],
) => ({
  id,
  nome: `P${id}`,
  locutor: `L${id}`,
  descricao: '',
  image_url: `http://img.example/${id}.png`,
  hora_inicio,
  hora_termino,
  ...Object.fromEntries(DAYS.map((flag, day) => [flag, days.includes(day) ? '1' : '0'])),
});

/**
 * Keeps the list order, so comparing with an array checks the sorting as well as the membership.
 */
const ids = (week: WeekSchedule, day: keyof WeekSchedule) => week[day].map((e) => e.id);

describe('weekScheduleOf', () => {
  it('lists a programme once per day whose flag is exactly "1", as separate entries', () => {
    const log = new MemoryLogger();
    // Programme 2 starts with every flag "0", then gets four near misses: the number 1, "true",
    // "01" and a "1" after a space. None is strictly equal to "1", so it lands on no day.
    const week = weekScheduleOf(
      [
        programme(1, '10:00:00', '11:00:00', [1, 5]),
        {
          ...programme(2, '10:00:00', '11:00:00', []),
          domingo: 1,
          segunda: 'true',
          terca: '01',
          quarta: ' 1',
        },
      ],
      log,
    );
    // Comparing arrays makes the key order part of the check.
    expect(Object.keys(week)).toEqual([
      'sunday',
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
    ]);
    expect(ids(week, 'monday')).toEqual([1]);
    expect(ids(week, 'friday')).toEqual([1]);
    // A separate entry is built for each flagged day, so changing Monday's object cannot alter
    // Friday's.
    expect(week.monday[0]).not.toBe(week.friday[0]);
    expect(week.sunday).toEqual([]);
    expect(week.monday[0]).toEqual({
      id: 1,
      name: 'P1',
      broadcaster: 'L1',
      description: '',
      image_url: 'http://img.example/1.png',
      start_time: '10:00:00',
      end_time: '11:00:00',
    });
    // Programme 2 is on no day and still is not logged: its times are well formed, and only
    // programmes without usable times count as left out.
    expect(log.lines).toEqual([]);
  });

  it('sorts each day by start time, keeping the broker order for equal starts', () => {
    const week = weekScheduleOf(
      [
        programme(1, '18:00:00', '19:00:00'),
        programme(2, '06:00:00', '07:00:00'),
        programme(3, '18:00:00', '20:00:00'),
        programme(4, '09:30:00', '10:00:00'),
      ],
      new MemoryLogger(),
    );
    // The starts compare as 60000, 93000, 180000 and 180000. Programmes 1 and 3 tie, and the
    // stable sort keeps 1 first; their different ends play no part.
    expect(ids(week, 'wednesday')).toEqual([2, 4, 1, 3]);
  });

  it('leaves out programmes without HH:MM:SS times, with one log line', () => {
    const log = new MemoryLogger();
    // Destructuring removes the member altogether, which tests an absent end time rather than an
    // empty one.
    const { hora_termino: _, ...noEnd } = programme(3, '08:00:00', '09:00:00');
    const week = weekScheduleOf(
      [
        programme(1, '8:00', '09:00:00'),
        programme(2, '07:00:00', '08:00:00'),
        noEnd,
        { ...programme(4, '07:00:00', '08:00:00'), hora_inicio: 700 },
        null,
        'x',
      ],
      log,
    );
    expect(ids(week, 'monday')).toEqual([2]);
    // A record is logged by its id, anything else as it came. "8:00" fails the two-digit pattern,
    // and 700 fails because it is a number, not a text.
    expect(log.texts()).toEqual([
      'Schedule programmes left out, no HH:MM:SS start and end: [1,3,4,null,"x"]',
    ]);
  });
});

describe('any programme list from the broker', () => {
  // Half of these names are broker members or day flags; the rest shadow what objects inherit from
  // `Object.prototype`, which would trip code that calls such a method on the record.
  const member = fc.constantFrom(
    'id',
    'nome',
    'locutor',
    'image_url',
    'hora_inicio',
    'hora_termino',
    'domingo',
    'sexta',
    'toString',
    'valueOf',
    'constructor',
    'hasOwnProperty',
  );
  // The valid times and the "1" let some generated programmes reach a day list; with random JSON
  // alone the entry checks would hardly ever run. The last two objects throw a TypeError when
  // converted to a string, so plain `String(value)` would fail here.
  const value = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom('1', '06:00:00', '23:59:59', { toString: false }, { valueOf: null, toString: 1 }),
  );
  const programmes = fc.array(fc.oneof(fc.dictionary(member, value), fc.jsonValue()), { maxLength: 20 });

  it('gives a week of text entries, never a throw', () => {
    // The fixed seed gives the same 1000 lists on each run, so a failure can be repeated.
    fc.assert(
      fc.property(programmes, (list) => {
        const week = weekScheduleOf(list, new MemoryLogger());
        for (const entry of Object.values(week).flat()) {
          for (const text of [
            entry.name,
            entry.broadcaster,
            entry.description,
            entry.image_url,
            entry.start_time,
            entry.end_time,
          ])
            expect(text).toBeTypeOf('string');
        }
      }),
      { seed: 1107, numRuns: 1000 },
    );
  });

  it('reads own members only: a programme named like what objects inherit is still one programme', () => {
    const week = weekScheduleOf(
      [{ ...programme(1, '06:00:00', '07:00:00'), nome: { toString: false }, constructor: 'x' }],
      new MemoryLogger(),
    );
    // The name is an object, not a text, so it becomes empty; the programme itself keeps its place
    // because its times and flags are valid.
    expect(week.monday).toEqual([expect.objectContaining({ id: 1, name: '' })]);
  });

  it('logs at most a few hundred characters of a huge failed answer', async () => {
    // The list sits under `programas`, not `programacao`, so the service takes its failure branch
    // and logs the whole answer, 300,000 characters of it.
    const { schedule, log } = await setup(() => jsonAnswer(200, { programas: 'x'.repeat(300_000) }));
    expect((await schedule.getFullSchedule()).ok).toBe(false);
    const [line] = log.texts('info');
    // The dot matches no line break, so this also requires the shortened answer to stay on a
    // single line.
    expect(line).toMatch(/^Error trying to get fullschedule\. SysErr: \{.*… \(\d+ more characters\)$/);
    expect(line!.length).toBeLessThan(600);
  });
});

describe('programOnAir', () => {
  // Months count from 0, so this is 5 January 2026, a Monday. The date is built in local time,
  // which keeps the cases independent of the machine's time zone.
  const monday = (h: number, m: number, s: number) => new Date(2026, 0, 5, h, m, s);
  const tuesday = (h: number, m: number, s: number) => new Date(2026, 0, 6, h, m, s);
  // Programmes 1 to 4 probe ends around midnight; 5 to 9 share Monday morning with touching,
  // overlapping and equal times.
  const week = weekScheduleOf(
    [
      programme(1, '22:00:00', '02:00:00', [1]),
      programme(2, '20:00:00', '00:00:00', [1]),
      programme(3, '12:00:00', '23:59:59', [2]),
      programme(4, '12:00:00', '24:00:00', [3]),
      programme(5, '08:00:00', '09:00:00', [1]),
      programme(6, '09:00:00', '10:00:00', [1]),
      programme(7, '09:30:00', '11:00:00', [1]),
      programme(8, '10:30:00', '12:00:00', [1]),
      programme(9, '10:30:00', '12:00:00', [1]),
    ],
    new MemoryLogger(),
  );
  const wednesday = (h: number, m: number, s: number) => new Date(2026, 0, 7, h, m, s);

  // The expected ids fit a same-day rule: start included, end excluded. At 23:00 the value 230000
  // is not below an end of 020000, so the overnight programme is never on the air, and an end of
  // 00:00:00 counts as 0. An end of 24:00:00 is above 235959, so it covers the last second, which
  // 23:59:59 does not. At 11:00 programme 7 has just ended, and 8 is listed before 9.
  it.each([
    ['an overnight programme at 23:00 on its day', monday(23, 0, 0), undefined],
    ['an overnight programme at 01:00 on the next day', tuesday(1, 0, 0), undefined],
    ['an end of 00:00:00 at 21:00', monday(21, 0, 0), undefined],
    ['an end of 23:59:59 one second before', tuesday(23, 59, 58), 3],
    ['an end of 23:59:59 in the last second', tuesday(23, 59, 59), undefined],
    ['an end written 24:00:00 in the last second', wednesday(23, 59, 59), 4],
    ['the exact start second', monday(8, 0, 0), 5],
    ['the exact end second, when the next starts', monday(9, 0, 0), 6],
    ['two overlapping, the earlier start', monday(9, 45, 0), 6],
    ['equal starts, the first listed', monday(11, 0, 0), 8],
    ['a day without programmes', new Date(2026, 0, 4, 12, 0, 0), undefined],
  ])('%s', (_, now, id) => {
    expect(programOnAir(week, now)?.id).toBe(id);
  });
});

/**
 * Stations share the id 1 and differ only in their key, so a cache kept by id would fail these
 * tests. The cast is needed because only a few members of the record are given.
 */
const station = (key: string) => ({ id: 1, key, radios: [] }) as unknown as RadioRecord;

/**
 * `reply` receives the station key read from the request body, so a test can answer each station
 * differently. Station k1 is made current before the schedule provider exists, so it is the one
 * the first fetch asks for.
 */
async function setup(reply: (key: string) => HttpOutcome) {
  const http = new ScriptedHttp((request) => reply(JSON.parse(request.body ?? '{}').key));
  const log = new MemoryLogger();
  const broker = new BrokerClient(http, log, '/brokers/', 'android');
  const radio = new RadioProvider({
    service: new RadioService(broker, log, { app_key: 'build', share_link_url: '' }),
    store: new MemoryStore(),
    device: new MemoryDevice(),
    log,
  });
  await radio.setCurrentRadio(station('k1'));
  // The system timers and clock are used on purpose: vitest's fake timers can then drive the
  // polling and the time of day together.
  const schedule = new ScheduleProvider({
    service: createScheduleService(broker, log),
    radio,
    timers: new SystemTimers(),
    clock: new SystemClock(),
  });
  return { schedule, radio, http, log };
}

const answerWith = (...programmes: object[]) => jsonAnswer(200, { programacao: programmes });

describe('ScheduleProvider.getFullSchedule', () => {
  it('asks once per station key, and again for another station', async () => {
    const { schedule, radio, http } = await setup((key) =>
      answerWith(programme(key === 'k1' ? 1 : 2, '06:00:00', '07:00:00')),
    );
    const first = await schedule.getFullSchedule();
    const again = await schedule.getFullSchedule();
    expect(again).toEqual(first);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: '/brokers/getRadioFullSchedule',
      body: '{"key":"k1"}',
    });
    await radio.setCurrentRadio(station('k2'));
    const other = await schedule.getFullSchedule();
    // A failed result yields false here, which does not equal [2], so the check cannot pass by
    // accident while the type is narrowed.
    expect(other.ok && ids(other.value, 'monday')).toEqual([2]);
    expect(http.requests).toHaveLength(2);
  });

  it('asks once for calls made while the fetch is on its way', async () => {
    const { schedule, http } = await setup(() => answerWith(programme(1, '06:00:00', '07:00:00')));
    // Both calls are made before either has settled, so the second cannot be served from a
    // finished fetch.
    const [early, late] = await Promise.all([schedule.getFullSchedule(), schedule.getFullSchedule()]);
    expect(late).toEqual(early);
    // Two equal failures would pass the comparison above; this rules them out.
    expect(early.ok).toBe(true);
    expect(http.requests).toHaveLength(1);
  });

  it("keeps the cached week when another station's fetch fails", async () => {
    const { schedule, radio, http } = await setup((key) =>
      key === 'k1' ? answerWith(programme(1, '06:00:00', '07:00:00')) : noAnswer,
    );
    const cached = await schedule.getFullSchedule();
    await radio.setCurrentRadio(station('k2'));
    expect((await schedule.getFullSchedule()).ok).toBe(false);
    // Counted after the failure, so the test does not depend on how many requests a failed call
    // sends.
    const sent = http.requests.length;
    await radio.setCurrentRadio(station('k1'));
    expect(await schedule.getFullSchedule()).toEqual(cached);
    expect(http.requests).toHaveLength(sent);
  });

  it.each([
    ['an answer without programacao', jsonAnswer(200, { programas: [] })],
    ['a programacao that is not a list', jsonAnswer(200, { programacao: 'none' })],
    ['an error answer', jsonAnswer(500, { code: '500' })],
    ['no answer', noAnswer],
  ])('fails on %s with the error record, logs it, and caches nothing', async (_, reply) => {
    const { schedule, http, log } = await setup(() => reply);
    const result = await schedule.getFullSchedule();
    // The service sets the code '500' itself, so even an HTTP 200 answer without a usable list
    // gives it.
    expect(!result.ok && result.error).toMatchObject({ statusCode: '500', message: SCHEDULE_ERROR });
    expect(!result.ok && result.error.params).toBeTypeOf('object');
    // Filtering by the service's own prefix leaves other info lines out of the count.
    expect(
      log.texts('info').filter((l) => l.startsWith('Error trying to get fullschedule. SysErr: {')),
    ).toHaveLength(1);
    const sentBefore = http.requests.length;
    await schedule.getFullSchedule();
    // A cached failure would send nothing the second time.
    expect(http.requests.length).toBeGreaterThan(sentBefore);
  });
});

describe('ScheduleProvider.startCurrentProgram', () => {
  // Runs after a failed test too, so fake time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('finds the programme at once, then every 60 seconds from the cache; a failure keeps the last one', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 7, 59, 30));
    // The queue holds one answer and everything after it is `noAnswer`, so a needless second fetch
    // would not go unnoticed.
    let answers = [answerWith(programme(1, '07:00:00', '08:00:00'), programme(2, '08:00:00', '09:00:00'))];
    const { schedule, radio, http } = await setup(() => answers.shift() ?? noAnswer);
    schedule.startCurrentProgram();
    // Advancing by 0 ms lets the pending promises of the first lookup finish without reaching the
    // next tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(schedule.getSnapshot().currentProgram).toMatchObject({ id: 1 });
    // It is now 08:00:29 and programme 1 has ended, yet it stays: the programme is looked up on a
    // tick, not when it ends. The tick at 08:00:30 brings programme 2.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(schedule.getSnapshot().currentProgram).toMatchObject({ id: 1 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(schedule.getSnapshot().currentProgram).toMatchObject({ id: 2 });
    expect(http.requests).toHaveLength(1);

    await radio.setCurrentRadio(station('k2'));
    answers = [];
    // This tick finds no cached week for k2, so it sends the second request, which fails and
    // leaves programme 2 in place.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(schedule.getSnapshot().currentProgram).toMatchObject({ id: 2 });
    expect(http.requests).toHaveLength(2);
  });

  it('a restart empties currentProgram and keeps a single timer', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 7, 30, 0));
    const { schedule } = await setup(() => answerWith(programme(1, '07:00:00', '08:00:00')));
    schedule.startCurrentProgram();
    await vi.advanceTimersByTimeAsync(0);
    // Subscribing after the first lookup records only what the restart changes.
    const seen: unknown[] = [];
    schedule.subscribe(() => seen.push(schedule.getSnapshot().currentProgram));
    schedule.startCurrentProgram();
    expect(schedule.getSnapshot().currentProgram).toBe(NO_PROGRAM);
    await vi.advanceTimersByTimeAsync(0);
    expect(schedule.getSnapshot().currentProgram).toMatchObject({ id: 1 });
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000 * 3);
    // One change empties the programme and one finds it again; the three later ticks find the same
    // programme and notify nobody.
    expect(seen).toHaveLength(2);
    schedule.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('nothing on the air gives the empty record', async () => {
    vi.useFakeTimers();
    // This is a Sunday, and the programme is flagged for Monday only.
    vi.setSystemTime(new Date(2026, 0, 4, 12, 0, 0));
    const { schedule } = await setup(() => answerWith(programme(1, '07:00:00', '08:00:00', [1])));
    schedule.startCurrentProgram();
    await vi.advanceTimersByTimeAsync(0);
    expect(schedule.getSnapshot().currentProgram).toEqual({});
    schedule.dispose();
  });
});
