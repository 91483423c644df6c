// The page's first script, small so that it runs while the rest of the app is still arriving:
// the start's broker calls go out at once, and the app takes their answers over.
import { buildSettings } from '../broker/settings';
import { AnswersAhead } from '../platform/answersAhead';
import { FetchHttp } from '../platform/web/fetchHttp';
import { LocalStorageStore } from '../platform/web/localStorageStore';
import { WebDevice } from '../platform/web/webDevice';
import { mayBeStartCall, startAhead } from './startAhead';

export const startAnswers = new AnswersAhead(new FetchHttp(), mayBeStartCall);
void startAnswers.run((http) =>
  startAhead(http, new WebDevice(new LocalStorageStore(), __APP_VERSION__), buildSettings),
);
