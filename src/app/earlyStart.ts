// Built on its own and written into the page as its first script (scripts/earlyEntry.ts): the
// start's broker calls go out as soon as the page is parsed, the stream is asked to play as
// soon as its address is known, and the app takes the answers and the element over.
import { buildSettings } from '../broker/settings';
import { AnswersAhead } from '../platform/answersAhead';
import { FetchHttp } from '../platform/web/fetchHttp';
import { LocalStorageStore } from '../platform/web/localStorageStore';
import { playAtStartUp } from '../platform/web/startUpPlay';
import { WebDevice } from '../platform/web/webDevice';
import { handOverStartAnswers, mayBeStartCall, startAhead } from './startAhead';

const answers = new AnswersAhead(new FetchHttp(), mayBeStartCall);
handOverStartAnswers(answers);
void answers.run((http) =>
  startAhead(http, new WebDevice(new LocalStorageStore(), __APP_VERSION__), buildSettings, (address) =>
    playAtStartUp(address),
  ),
);
