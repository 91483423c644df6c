/*
 * Checks that broker calls made before the app exists are taken over by the app instead of being
 * sent again. `slowBroker` records the requests and holds their answers, so a test chooses how far
 * the early start has come when the app is composed. Both share that one HTTP, the app through
 * `AnswersAhead`, and its request list is compared with that of an app started alone.
 */
import { describe, expect, it } from 'vitest';
import { stationAnswer } from '../broker/fixtures/stationAnswers';
import { isRadioRecord } from '../broker/radioRecord';
import { settingDefaults } from '../broker/settingDefaults';
import { AnswersAhead } from '../platform/answersAhead';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { jsonAnswer, MemoryLogger, ScriptedHttp } from '../platform/memory/memoryAdapters';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { composeApp } from './compose';
import { mayBeStartCall, startAhead } from './startAhead';

/** The broker's answers to the start; each waits until `release` lets the ones so far through. */
function slowBroker() {
  const waiting: (() => void)[] = [];
  const answerTo = (request: HttpRequest): HttpOutcome => {
    if (request.url.includes('getStreamAddressJson/')) return jsonAnswer(200, { url: 'https://stream/live' });
    if (request.url.includes('getRadioJson/')) return jsonAnswer(200, stationAnswer);
    if (request.url.includes('getRadioFullSchedule')) return jsonAnswer(200, { programacao: [] });
    return jsonAnswer(404, { code: '404', message: 'Recurso não encontrado.' });
  };
  const http = new ScriptedHttp(
    (request) => new Promise<HttpOutcome>((resolve) => waiting.push(() => resolve(answerTo(request)))),
  );
  const release = async () => {
    // One pass would not do: a start call is sent only after the answer before it, so each round
    // answers what is waiting, then yields a timer turn for the next request to arrive.
    // `splice(0)` empties the list, so none is answered twice.
    for (let turn = 0; turn < 10; turn++) {
      for (const answer of waiting.splice(0)) answer();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { http, release };
}

/** The app's start as the splash gate runs it: the station record made current, then the programme. */
async function appStart(app: ReturnType<typeof composeApp>) {
  const { radio, schedule } = app.holders;
  const station = await radio.getRadioData();
  if (!station.ok || !isRadioRecord(station.value)) throw new Error('no station');
  await radio.setCurrentRadio(station.value);
  return schedule.getFullSchedule();
}

/**
 * Only these four fields are compared; whatever else a request carries plays no part.
 */
const calls = (http: ScriptedHttp) =>
  http.requests.map(({ method, url, headers, body }) => ({ method, url, headers, body }));

describe('the start ahead of the app', () => {
  /** The requests the app makes on its own, for comparison. */
  async function appAlone() {
    const { http, release } = slowBroker();
    const platform = createMemoryPlatform();
    const app = composeApp({ ...platform, http }, settingDefaults);
    const started = appStart(app);
    // Must come before `started` is awaited: with the answers held, that promise would not settle.
    await release();
    expect((await started).ok).toBe(true);
    return calls(http);
  }

  // Only zero or non-zero counts here: `releaseFirst` is tested for truth, and `release` runs its
  // ten rounds either way.
  it.each([
    ['has sent them all before the app comes', 10],
    ['is still waiting for the stream address when the app comes', 0],
  ])(
    'the app takes each of the start calls over, sent once, as it would send them, when the start ahead %s',
    async (_, releaseFirst) => {
      const alone = await appAlone();
      // Cuts an address down to its call name: `/brokers/getRadioJson/x` becomes `getRadioJson`.
      expect(alone.map(({ url }) => url.replace(/\/brokers\/(\w+).*/, '$1'))).toEqual([
        'getStreamAddressJson',
        'getRadioJson',
        'getRadioFullSchedule',
      ]);

      const { http, release } = slowBroker();
      const platform = createMemoryPlatform();
      const answers = new AnswersAhead(http, mayBeStartCall);
      const ahead = answers.run((aheadHttp) => startAhead(aheadHttp, platform.device, settingDefaults));
      if (releaseFirst) await release();
      const app = composeApp({ ...platform, http: answers.forApp(http) }, settingDefaults);
      const started = appStart(app);
      await release();
      await ahead;
      expect((await started).ok).toBe(true);
      // One comparison covers it all: a call sent twice would lengthen the list, and a changed
      // header, body or order would differ.
      expect(calls(http)).toEqual(alone);
    },
  );

  it('ends at a failed call: the app meets the failure itself and logs it once', async () => {
    const log = new MemoryLogger();
    const http = new ScriptedHttp(() => jsonAnswer(500, { code: '500', message: 'Falhou.' }));
    const platform = { ...createMemoryPlatform(), log };
    const answers = new AnswersAhead(http, mayBeStartCall);
    await answers.run((aheadHttp) => startAhead(aheadHttp, platform.device, settingDefaults));
    // The stream address and its single re-send; no station call after a failure.
    expect(http.requests).toHaveLength(2);
    expect(log.lines).toEqual([]);
    const app = composeApp({ ...platform, http: answers.forApp(http) }, settingDefaults);
    expect((await app.holders.radio.getRadioData()).ok).toBe(false);
    // Still two: the app was given the failed answers already received, the re-send included, and
    // sent nothing itself.
    expect(http.requests).toHaveLength(2);
    expect(log.texts('error').filter((line) => line.startsWith('API return error code: '))).toHaveLength(1);
  });

  it('lets any other request of the app go out at once', async () => {
    const { http, release } = slowBroker();
    const answers = new AnswersAhead(http, mayBeStartCall);
    void answers.run((aheadHttp) => startAhead(aheadHttp, createMemoryPlatform().device, settingDefaults));
    // This address matches no start call, so it must go out while the first early call is still
    // held unanswered.
    const other = answers.forApp(http).request({ method: 'POST', url: '/brokers/ads/getAll', headers: {} });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests.map(({ url }) => url)).toContain('/brokers/ads/getAll');
    await release();
    // The fake broker gives this address a 404, which still counts as answered.
    expect((await other).answered).toBe(true);
  });
});
