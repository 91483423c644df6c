/*
 * Renders the schedule views over the real providers and broker client on an in-memory platform,
 * so that only the HTTP answers are made up. A test fixes the date first, because the screen picks
 * its opening day while it mounts, then calls `renderSchedule`, which comes back once the first
 * answer has had its chance to reach the view. From there it presses tabs, fires picture events or
 * moves the clock, and reads the result from the roles and texts on the page. Request counts show
 * when the provider's cache was used instead of the broker.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsContext } from '../shell/settingsContext';
import { BrokerClient } from '../broker/brokerClient';
import { radioContext } from '../broker/radioContext';
import type { RadioRecord } from '../broker/radioRecord';
import { RadioProvider } from '../broker/RadioProvider';
import { RadioService } from '../broker/radioService';
import { settingDefaults } from '../broker/settingDefaults';
import type { HttpOutcome } from '../platform/http';
import { jsonAnswer, noAnswer } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { PlatformContext } from '../platform/platform';
import { createTranslator, PORTUGUESE_EVERYWHERE } from '../texts/translator';
import { translatorContext } from '../texts/translatorContext';
import { OnAirLabel } from '../widgets/OnAirLabel';
import { scheduleContext } from './scheduleContext';
import { ScheduleProvider } from './ScheduleProvider';
import { ScheduleScreen } from './ScheduleScreen';
import { createScheduleService, SCHEDULE_ERROR } from './scheduleService';
import { TRY_AGAIN } from '../shell/LoadFailure';

const BROKER = 'https://broker.test/brokers/';
/**
 * The 115 is the id of the station that `renderSchedule` makes current; change both together.
 */
const STATION_ICON = `${BROKER}getRadioIcon/115`;
/**
 * Position is the week day number, Sunday first, as `Date.getDay` counts; `programme` turns day
 * numbers into "1" or "0" flags by it.
 */
const DAYS = ['domingo', 'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'sabado'];

/** A broker programme airing on the given day numbers (0 Sunday). */
const programme = (nome: string, hora_inicio: string, days: number[], image_url = '') => ({
  id: nome,
  nome,
  locutor: `Locutor ${nome}`,
  descricao: '',
  image_url,
  hora_inicio,
  hora_termino: '23:00:00',
  ...Object.fromEntries(DAYS.map((flag, day) => [flag, days.includes(day) ? '1' : '0'])),
});

/**
 * Tarde stands before Manhã on purpose: the Sunday list comes out right only if the entries are
 * sorted by start time. Tuesday and Wednesday stay without programmes for the empty-day cases.
 */
const week = [
  programme('Tarde', '14:00:00', [0, 6]),
  programme('Manhã', '06:30:00', [0]),
  programme('Segunda Show', '10:00:00', [1]),
];
const answer = (programmes: object[] = week) => jsonAnswer(200, { programacao: programmes });

/** The schedule views over the real holders and broker client, answered by `reply`. */
async function renderSchedule(
  view: ReactNode,
  reply: () => HttpOutcome | Promise<HttpOutcome> = () => answer(),
) {
  const platform = createMemoryPlatform();
  // The handler answers whatever request comes, so a reply that hands out a queue of answers gives
  // them in request order.
  platform.http.handler = reply;
  const broker = new BrokerClient(platform.http, platform.log, BROKER, 'android');
  const radio = new RadioProvider({
    service: new RadioService(broker, platform.log, settingDefaults),
    store: platform.store,
    device: platform.device,
    log: platform.log,
  });
  // The provider takes its station key from the current radio when the week is asked for, so the
  // station must be set before the view mounts.
  await radio.setCurrentRadio({ id: 115, key: 'k1' } as unknown as RadioRecord);
  const schedule = new ScheduleProvider({
    service: createScheduleService(broker, platform.log),
    radio,
    timers: platform.timers,
    clock: platform.clock,
  });
  const translator = createTranslator(platform.localisation);
  translator.config(PORTUGUESE_EVERYWHERE);
  render(
    <PlatformContext.Provider value={platform}>
      <settingsContext.Provide value={{ ...settingDefaults, broker_url: BROKER }}>
        <translatorContext.Provide value={translator}>
          <radioContext.Provide value={radio}>
            <scheduleContext.Provide value={schedule}>{view}</scheduleContext.Provide>
          </radioContext.Provide>
        </translatorContext.Provide>
      </settingsContext.Provide>
    </PlatformContext.Provider>,
  );
  // Advancing by zero lets pending promises settle without moving the clock, and `act` applies the
  // state they set. Fake timers must already be on, so a test sets its date before rendering.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { platform, schedule };
}

/**
 * `getByRole` throws unless exactly one tab matches, so each use also checks that a single tab is
 * selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true });
/**
 * The first paragraph of an entry is its name. The result is also empty while loading or after a
 * failure, so an empty array alone does not prove an empty day.
 */
const listedNames = () =>
  within(screen.getByRole('tabpanel'))
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('p')?.textContent);
/**
 * Tabs are found by their `aria-label`, which holds even when `weekDayNode` draws other text
 * inside them.
 */
const press = (label: string) =>
  userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole('tab', { name: label }));

// Only the clock is faked: the screen reads today's week day from it.
const today = (date: Date) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
};
/**
 * Months count from 0, so this is 4 January 2026 at noon, local time, as the screen reads the
 * local week day.
 */
const SUNDAY = new Date(2026, 0, 4, 12, 0, 0);

afterEach(() => vi.useRealTimers());

describe('ScheduleScreen', () => {
  it.each([
    ['Sunday', SUNDAY, 'DOM', ['Manhã', 'Tarde']],
    ['Saturday', new Date(2026, 0, 10, 12, 0, 0), 'SÁB', ['Tarde']],
    ['Tuesday', new Date(2026, 0, 6, 12, 0, 0), 'TER', []],
  ])('on a %s opens on %s, listing that day by start time', async (_, date, label, names) => {
    today(date);
    await renderSchedule(<ScheduleScreen />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'DOM',
      'SEG',
      'TER',
      'QUA',
      'QUI',
      'SEX',
      'SÁB',
    ]);
    expect(selectedTab()).toHaveTextContent(label);
    expect(listedNames()).toEqual(names);
  });

  it('shows an entry with its presenters and the start as HH:MM', async () => {
    today(SUNDAY);
    await renderSchedule(<ScheduleScreen />);
    const [first] = screen.getAllByRole('listitem');
    // The texts of the entry run together without spaces, and the anchors rule out anything more,
    // such as the seconds of 06:30:00.
    expect(first).toHaveTextContent(/^ManhãLocutor Manhã06:30$/);
  });

  it('a tab press lists that day from the week already read, without asking the broker again', async () => {
    today(SUNDAY);
    const { platform } = await renderSchedule(<ScheduleScreen />);
    await press('SEG');
    expect(selectedTab()).toHaveTextContent('SEG');
    expect(listedNames()).toEqual(['Segunda Show']);
    // The press does call `getFullSchedule` again, but the week cached under the same station key
    // answers it.
    expect(platform.http.requests).toHaveLength(1);
  });

  it('a day without programmes shows an empty list and no message', async () => {
    today(SUNDAY);
    await renderSchedule(<ScheduleScreen />);
    await press('QUA');
    const panel = screen.getByRole('tabpanel');
    // The list must exist and be empty: while loading, or after a failure, there is no list at
    // all.
    expect(within(panel).getByRole('list')).toBeEmptyDOMElement();
    // An empty string would match any text, so the pattern is what proves that the panel has none.
    expect(panel).toHaveTextContent(/^$/);
  });

  it.each([
    ['a tab (SEG)', 'SEG'],
    ['the same tab (DOM)', 'DOM'],
    ['the button to try again', TRY_AGAIN],
  ])(
    'a failed read says so in the list area, not as an empty day, until %s reads again',
    async (_, pressed) => {
      today(SUNDAY);
      // The first read fails and the second succeeds; a third would fail again.
      const answers = [noAnswer, answer()];
      const { platform } = await renderSchedule(<ScheduleScreen />, () => answers.shift() ?? noAnswer);
      await act(() => vi.advanceTimersByTimeAsync(0));
      const panel = screen.getByRole('tabpanel');
      expect(within(panel).queryByRole('list')).not.toBeInTheDocument();
      expect(within(panel).getByRole('alert')).toHaveTextContent(SCHEDULE_ERROR);

      if (pressed === TRY_AGAIN) fireEvent.click(within(panel).getByRole('button', { name: TRY_AGAIN }));
      else await press(pressed);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(selectedTab()).toHaveTextContent(pressed === 'SEG' ? 'SEG' : 'DOM');
      expect(listedNames()).toEqual(pressed === 'SEG' ? ['Segunda Show'] : ['Manhã', 'Tarde']);
      expect(within(screen.getByRole('tabpanel')).queryByRole('alert')).toBeNull();
      // A failed result is not cached and its fetch is forgotten once settled, so the press sends
      // a second request.
      expect(platform.http.requests).toHaveLength(2);
    },
  );

  it('an answer that comes after a later press is not listed', async () => {
    today(SUNDAY);
    // The no-op only satisfies the type checker: the promise below runs its callback at once and
    // puts the real resolver here.
    let answerFirst: (outcome: HttpOutcome) => void = () => {};
    const late = new Promise<HttpOutcome>((resolve) => (answerFirst = resolve));
    const answers = [() => late, () => answer()];
    await renderSchedule(<ScheduleScreen />, () => answers.shift()!());
    await press('SEG');
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The press joined the fetch already on its way, so this one answer settles both Sunday's wait
    // and Monday's. Sunday's effect was marked stale by the press and drops it.
    answerFirst(answer());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(selectedTab()).toHaveTextContent('SEG');
    expect(listedNames()).toEqual(['Segunda Show']);
  });

  it('draws the tabs with weekDayNode and the entries with listRenderStyle', async () => {
    today(SUNDAY);
    const node = vi.fn((label: string, day: number, selected: number) => (
      <b>{`${label}${day}${selected}`}</b>
    ));
    await renderSchedule(
      <ScheduleScreen
        weekDayNode={node}
        listRenderStyle={{ title: { color: 'white' }, image: { width: 65 } }}
      />,
    );
    // Label SEG, day 1 and selected day 0 join into "SEG10".
    expect(screen.getByRole('tab', { name: 'SEG' })).toHaveTextContent('SEG10');
    expect(screen.getByText('Manhã')).toHaveStyle({ color: 'white' });
    // An image with an empty `alt` has the role `presentation`; React writes the number 65 as
    // 65px.
    expect(screen.getAllByRole('presentation')[0]).toHaveStyle({ width: '65px' });
  });
});

describe('ScheduleEntry picture', () => {
  // A single Sunday entry, so that `picture` finds exactly one list item.
  const pictureOf = (image_url: string) =>
    renderSchedule(<ScheduleScreen />, () => answer([programme('P', '06:00:00', [0], image_url)]));
  const picture = () => within(screen.getByRole('listitem')).getByRole('presentation');

  it.each([
    [
      'an http address in capitals, lower-cased as https',
      'HTTP://IMG.Example/Show.PNG',
      'https://img.example/show.png',
    ],
    ['an https address, unchanged', 'https://img.example/Show.PNG', 'https://img.example/Show.PNG'],
    ['no address, the station icon', '', STATION_ICON],
  ])('%s', async (_, imageUrl, loaded) => {
    today(SUNDAY);
    await pictureOf(imageUrl);
    expect(picture()).toHaveAttribute('src', loaded);
  });

  it('a picture that fails to load gives way to the station icon, which stays once it loads', async () => {
    today(SUNDAY);
    await pictureOf('HTTP://IMG.EXAMPLE/BROKEN.PNG');
    // The test DOM loads no pictures itself, so the error and load events are fired by hand.
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('src', STATION_ICON);
    // This load belongs to the icon, which has no load handler, so the failed mark stays. Clearing
    // it here would bring the broken picture back.
    fireEvent.load(picture());
    expect(picture()).toHaveAttribute('src', STATION_ICON);
  });
});

describe('OnAirLabel', () => {
  const lines = () =>
    [...screen.getByRole('region', { name: 'No ar' }).querySelectorAll('p')].map((line) => line.textContent);

  it('with nothing on the air shows "NO AR:", an empty line, a lone "/" and an empty line', async () => {
    today(SUNDAY);
    // At noon Manhã (06:30 to 23:00) would be on the air, but the test never calls
    // `startCurrentProgram`, so the provider still holds `NO_PROGRAM`.
    await renderSchedule(<OnAirLabel />);
    expect(lines()).toEqual(['NO AR:', '', '/', '']);
  });

  it('shows the programme on the air in capitals, with its times as stored, and follows its changes', async () => {
    // Timers are faked here along with the date, so that moving the clock also fires the lookup
    // made every minute.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 4, 7, 0, 0));
    const { schedule } = await renderSchedule(<OnAirLabel />, () =>
      answer([
        { ...programme('Manhã total', '06:30:00', [0]), hora_termino: '08:00:00', locutor: 'Ana e Bia' },
        programme('Tarde', '08:00:00', [0]),
      ]),
    );
    act(() => schedule.startCurrentProgram());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(lines()).toEqual(['NO AR:', 'MANHÃ TOTAL', '06:30:00/08:00:00', 'ANA E BIA']);
    // One hour takes 07:00 to exactly 08:00:00. An end must be later than now and a start may
    // equal it, so 80000 drops the first programme and finds Tarde.
    await act(() => vi.advanceTimersByTimeAsync(60 * 60_000));
    expect(lines()).toEqual(['NO AR:', 'TARDE', '08:00:00/23:00:00', 'LOCUTOR TARDE']);
    schedule.dispose();
  });
});
