// Built on its own and written into the page as its first script (scripts/earlyEntry.ts): the
// start's broker calls go out as soon as the page is parsed, and the app takes their answers over.
import { buildSettings } from '../broker/settings';
import { AnswersAhead } from '../platform/answersAhead';
import { FetchHttp } from '../platform/web/fetchHttp';
import { LocalStorageStore } from '../platform/web/localStorageStore';
import { WebDevice } from '../platform/web/webDevice';
import { handOverStartAnswers, mayBeStartCall, startAhead } from './startAhead';

const answers = new AnswersAhead(new FetchHttp(), mayBeStartCall);
handOverStartAnswers(answers);
void answers.run((http) =>
  startAhead(http, new WebDevice(new LocalStorageStore(), __APP_VERSION__), buildSettings),
);
