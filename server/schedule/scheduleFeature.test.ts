/*
 * Tests the schedule feature through its HTTP answers, reading them with the app's own
 * `weekScheduleOf` and `programOnAir`, so that the demo data and the app's parser are checked
 * against each other. Each test gets a fresh server with this feature alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingDefaults } from '../../src/broker/settingDefaults';
import { MemoryLogger } from '../../src/platform/memory/memoryAdapters';
import { programOnAir } from '../../src/schedule/ScheduleProvider';
import { WEEK_DAYS, weekScheduleOf } from '../../src/schedule/scheduleService';
import { featureServer } from '../testServer';
import { scheduleFeature } from './scheduleFeature';

let server: ReturnType<typeof featureServer>;
beforeEach(() => {
  server = featureServer([scheduleFeature]);
});
afterEach(() => server.close());

describe('getRadioFullSchedule', () => {
  it('answers a demo week that fills every day as the app reads it', async () => {
    const { status, body } = await server.post('getRadioFullSchedule', { key: settingDefaults.app_key });
    expect(status).toBe(200);
    const log = new MemoryLogger();
    const week = weekScheduleOf(body.programacao as unknown[], log);
    // The parser is given a logger so that any complaint about an entry shows up here.
    expect(log.lines).toEqual([]);
    for (const day of WEEK_DAYS) expect(week[day].length).toBeGreaterThan(0);
    const days = (name: string) => WEEK_DAYS.filter((day) => week[day].some((entry) => entry.name === name));
    expect(days('Esporte em Foco')).toEqual(['monday', 'friday']);
  });

  it('keeps a programme on the air at every minute of the week, the last second before midnight too', async () => {
    const { body } = await server.post('getRadioFullSchedule', { key: settingDefaults.app_key });
    const week = weekScheduleOf(body.programacao as unknown[], new MemoryLogger());
    const missing: string[] = [];
    // 2024-06-02 is a Sunday; local times, as the app reads the clock.
    for (let day = 0; day < 7; day++) {
      // The minute runs past 59 and `Date` carries it into the hours: minute 90 is 01:30. The last
      // one, 1439, is 23:59:00, so the final second of the day needs its own check below.
      for (let minute = 0; minute < 24 * 60; minute++) {
        const at = new Date(2024, 5, 2 + day, 0, minute);
        if (!programOnAir(week, at)) missing.push(at.toString());
      }
      if (!programOnAir(week, new Date(2024, 5, 2 + day, 23, 59, 59))) missing.push(`day ${day} 23:59:59`);
    }
    expect(missing).toEqual([]);
  });

  it('answers an empty list for a station without programmes, and refuses a missing key', async () => {
    // The quotes are harmless text because the key is bound as a parameter: it matches no station,
    // which gives an empty list and not an error. An absent key is a 400.
    expect(await server.post('getRadioFullSchedule', { key: "x' OR '1'='1" })).toEqual({
      status: 200,
      body: { programacao: [] },
    });
    expect((await server.post('getRadioFullSchedule', {})).status).toBe(400);
  });

  it('draws each programme picture and refuses unknown ones', async () => {
    const { body } = await server.post('getRadioFullSchedule', { key: settingDefaults.app_key });
    // Programmes come in id order, so the first is the first entry of the demo week, whose name
    // the picture must show.
    const first = (body.programacao as { image_url: string }[])[0]!;
    const picture = await server.app.request(first.image_url);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(await picture.text()).toContain('Madrugada Corvela');
    expect((await server.app.request('/media/schedule/999.svg')).status).toBe(404);
  });
});
