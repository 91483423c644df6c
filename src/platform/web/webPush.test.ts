/*
 * Checks how the build settings and the browser's abilities choose the push adapter, and how the
 * switched-off one answers. Each case starts from complete demo settings and changes only what it
 * is about. Where no adapter fits, the result must be the shared `noPush` object itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoPush } from './demoPush';
import { FirebasePush } from './firebasePush';
import { noPush } from './noPush';
import { createWebPush, type WebPushSettings } from './webPush';

const defaults: WebPushSettings = {
  push_adapter: 'demo',
  demo_push_url: '/demo/push/events',
  firebase_api_key: '',
  firebase_project_id: '',
  firebase_messaging_sender_id: '',
  firebase_app_id: '',
  firebase_vapid_key: '',
};
/**
 * Every one of these must be non-empty for Firebase to be chosen.
 */
const firebase = {
  firebase_api_key: 'api',
  firebase_project_id: 'project',
  firebase_messaging_sender_id: '123',
  firebase_app_id: '1:123:web:abc',
  firebase_vapid_key: 'vapid',
};

describe('createWebPush', () => {
  // happy-dom has no EventSource; the demo adapter only needs it to exist here.
  beforeEach(() => vi.stubGlobal('EventSource', class {}));
  afterEach(() => vi.unstubAllGlobals());

  // With the vapid key empty, the Firebase options come out undefined; as the adapter is not
  // 'demo' either, the choice falls through to `noPush`.
  it.each([
    ['the demo stream by default', defaults, DemoPush],
    [
      'Firebase when it is fully configured',
      { ...defaults, ...firebase, push_adapter: 'firebase' },
      FirebasePush,
    ],
    [
      'nothing for Firebase with a setting left empty',
      { ...defaults, ...firebase, firebase_vapid_key: '', push_adapter: 'firebase' },
      undefined,
    ],
    ['nothing when push is off', { ...defaults, push_adapter: 'none' }, undefined],
  ])('picks %s', (_, settings, kind) => {
    const push = createWebPush(settings);
    if (kind) expect(push).toBeInstanceOf(kind);
    else expect(push).toBe(noPush);
  });

  it('gives nothing where the browser has no EventSource', () => {
    // `typeof EventSource` then gives 'undefined', so even complete demo settings end at `noPush`.
    vi.stubGlobal('EventSource', undefined);
    expect(createWebPush(defaults)).toBe(noPush);
  });

  it('switched off, never permits and gives no token', async () => {
    expect(await noPush.requestPermission()).toEqual({ ok: true, value: 'denied' });
    expect((await noPush.getToken()).ok).toBe(false);
    expect(await noPush.getInitialNotification()).toEqual({ ok: true, value: null });
  });
});
