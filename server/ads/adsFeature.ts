import type Database from 'better-sqlite3';
import type { Context, Hono } from 'hono';
import type { ServerContext, ServerFeature } from '../context';
import { errorAnswer } from '../errorAnswer';
import { ORIGIN_PLACEHOLDER, withOrigin } from '../origin';
import { AD_PICTURES, adPictureSvg } from './adPictures';
import { tableHasRows } from '../tableHasRows';

export const AD_PICTURE_PATH = '/media/ads/';
export const HOUSE_ADS_PATH = '/demo/ads/house';
/**
 * Sent as "off" by a client (a browser test, say) that wants to start without the start ads:
 * the house ads then have no interstitial and the popup slot lists no banner.
 */
export const START_ADS_HEADER = 'x-demo-start-ads';

const picture = (name: string) => `${ORIGIN_PLACEHOLDER}${AD_PICTURE_PATH}${name}.svg`;

function migrate(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS own_ads (
    id INTEGER PRIMARY KEY,
    station_key TEXT NOT NULL,
    hash TEXT NOT NULL,
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    url_image_show TEXT NOT NULL,
    url_image_click TEXT NOT NULL,
    banner_rotation_time INTEGER NOT NULL
  )`);
}

/** The demo banners: three for the start popup, two for the home strip (5 and 10 seconds). */
function seed({ db, settings }: ServerContext): void {
  if (tableHasRows(db, 'own_ads')) return;
  const insert = db.prepare(
    `INSERT INTO own_ads (station_key, hash, position, title, url_image_show, url_image_click, banner_rotation_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const rows: [string, string, string, string, number][] = [
    [settings.popup_banner_hash, 'Show de Verão', 'popup-1', 'https://corvela.example/show-de-verao', 10],
    [settings.popup_banner_hash, 'Promoção Tamarel', 'popup-2', 'https://corvela.example/promocoes', 10],
    [settings.popup_banner_hash, 'Anuncie aqui', 'popup-3', 'https://corvela.example/anuncie', 10],
    [settings.home_banner_hash, 'Padaria Central', 'strip-1', 'https://padaria.example/', 5],
    [settings.home_banner_hash, 'Auto Peças Tamarel', 'strip-2', 'https://autopecas.example/', 10],
  ];
  rows.forEach(([hash, title, name, click, seconds], position) =>
    insert.run(settings.app_key, hash, position, title, picture(name), click, seconds),
  );
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const startAdsOff = (c: Context) => c.req.header(START_ADS_HEADER) === 'off';

function routes(broker: Hono, { db, settings, origins }: ServerContext): void {
  broker.post('/ads/getAll', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown> | null;
    const appKey = body?.appKey;
    const hash = body?.hash;
    if (!isText(appKey) || !isText(hash)) return errorAnswer(c, 400, 'Informe appKey e hash.');
    if (hash === settings.popup_banner_hash && startAdsOff(c)) return c.json([]);
    const banners = db
      .prepare(
        `SELECT id, title, url_image_show, url_image_click, banner_rotation_time FROM own_ads
         WHERE station_key = ? AND hash = ? ORDER BY position`,
      )
      .all(appKey, hash);
    return c.json(withOrigin(banners, origins.originOf(c)));
  });
}

function outside(root: Hono, { origins }: ServerContext): void {
  root.get(`${AD_PICTURE_PATH}:file`, (c) => {
    const name = /^([a-z0-9-]+)\.svg$/.exec(c.req.param('file'))?.[1];
    const ad = name !== undefined && Object.hasOwn(AD_PICTURES, name) ? AD_PICTURES[name] : undefined;
    if (!ad) return c.notFound();
    return c.body(adPictureSvg(ad), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      // A picture, not a page: nothing inside it may run or load.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });

  // The house ads of the "demo" ad adapter: a banner and the start interstitial.
  root.get(HOUSE_ADS_PATH, (c) => {
    const origin = origins.originOf(c);
    const interstitial = startAdsOff(c)
      ? null
      : { image: picture('house-interstitial'), click: 'https://corvela.example/anuncie' };
    const house = {
      banner: { image: picture('house-banner'), click: 'https://corvela.example/anuncie' },
      interstitial,
    };
    return c.json(withOrigin(house, origin), 200, { 'Cache-Control': 'no-store' });
  });
}

/** The own ad server (`ads/getAll`), its demo pictures, and the house ads of the demo ad SDK. */
export const adsFeature: ServerFeature = { name: 'ads', migrate, seed, routes, outside };
