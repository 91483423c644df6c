/*
 * Answers the app's requests for a station's record, its stream address and its pictures. A
 * request finds a station by key or by numeric id, and an unknown one ends in a 404 or is passed
 * on. Stored addresses go through two steps in a fixed order: the station's own stream or camera
 * is put in first, then "{origin}" is filled in. The tables must be created before seeding or any
 * request.
 */
import type { Context, Hono } from 'hono';
import type { ServerContext, ServerFeature } from '../context';
import { prepareJson, preparedJsonAnswer, type PreparedJson } from '../compressJson';
import { errorAnswer } from '../errorAnswer';
import { memoWhileUnchanged } from '../memoWhileUnchanged';
import { withOrigin } from '../origin';
import { svgAnswer } from '../svgAnswer';
import { seedStations } from './demoStations';
import { stationAddress } from './stationAddresses';
import { stationAnswer } from './stationAnswer';
import { stationBannerSvg, stationIconSvg } from './stationPictures';
import { tableHasRows } from '../tableHasRows';
import { migrateStations, stationById, stationByKey } from './stationTables';

const stationNotFound = (c: Context) => errorAnswer(c, 404, 'Rádio não encontrada.');

/** A station id written in a path: digits only. */
function idParam(text: string): number | undefined {
  // At most nine digits, so the number stays exact: "115" gives 115, while "abc", "-1" and a
  // ten-digit text give undefined.
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

function routes(broker: Hono, { db, origins, stationAddresses }: ServerContext): void {
  // Every start of the app asks for it: its bytes, compressed once, are kept until the stations change.
  const preparedAnswer = memoWhileUnchanged<PreparedJson | undefined>(db);
  broker.get('/getRadioJson/:key', (c) => {
    const key = c.req.param('key');
    const origin = origins.originOf(c);
    // The origin is part of the memo key because it is written into the kept bytes; two origins
    // must not share an answer.
    const prepared = preparedAnswer(`${origin} ${key}`, () => {
      const station = stationByKey(db, key);
      return (
        station &&
        prepareJson(JSON.stringify(withOrigin(stationAnswer(db, station, stationAddresses), origin)))
      );
    });
    if (prepared === undefined) return stationNotFound(c);
    return preparedJsonAnswer(c, prepared);
  });

  // The unique id may be empty, so the path ends in "/" after the key.
  const streamAddress = (c: Context) => {
    const station = stationByKey(db, c.req.param('key') ?? '');
    if (!station) return stationNotFound(c);
    // Must run before `withOrigin`: the demo's address is recognised by its literal "{origin}"
    // text.
    const url = stationAddress(station.stream_url, stationAddresses);
    return c.json({ url: withOrigin(url, origins.originOf(c)) });
  };
  broker.get('/getStreamAddressJson/:key', streamAddress);
  broker.get('/getStreamAddressJson/:key/', streamAddress);
  // The unique id is accepted but not read.
  broker.get('/getStreamAddressJson/:key/:uuid', streamAddress);

  broker.get('/getRadioIcon/:id', (c) => {
    const id = idParam(c.req.param('id'));
    if (id === undefined || !stationById(db, id)) return stationNotFound(c);
    // The drawing is the same for every station; the id only decides between picture and 404.
    return svgAnswer(c, stationIconSvg());
  });
}

function outside(root: Hono, { db }: ServerContext): void {
  root.get('/media/stations/:id/:file', (c, next) => {
    const id = idParam(c.req.param('id'));
    const picture = /^(background|top)\.svg$/.exec(c.req.param('file'))?.[1] as
      'background' | 'top' | undefined;
    // Passes the request on instead of answering 404, so later routes may still take the path.
    if (id === undefined || !picture || !stationById(db, id)) return next();
    return svgAnswer(c, stationBannerSvg(picture));
  });
}

/** The stations: their records, stream addresses, icons and pictures. */
export const stationFeature: ServerFeature = {
  name: 'station',
  migrate: migrateStations,
  seed: ({ db, settings }) => {
    // Seeds only an empty table, so records changed since survive a restart.
    if (!tableHasRows(db, 'stations')) seedStations(db, settings);
  },
  routes,
  outside,
};
