import { BrokerClient } from '../broker/brokerClient';
import { isRadioRecord } from '../broker/radioRecord';
import { RadioService } from '../broker/radioService';
import type { Settings } from '../broker/settingDefaults';
import { userAgentFor } from '../broker/userAgent';
import type { DeviceInfo } from '../platform/device';
import type { AnswersAhead } from '../platform/answersAhead';
import type { Http, HttpRequest } from '../platform/http';
import type { Logger } from '../platform/logger';
import { createScheduleService } from '../schedule/scheduleService';

/** The broker calls of the start, in their order: the stream address, the station, the week's programme. */
const START_CALLS = ['getStreamAddressJson/', 'getRadioJson/', 'getRadioFullSchedule'];

/** Whether the app's request may be one of the start's calls. */
export const mayBeStartCall = ({ url }: HttpRequest) => START_CALLS.some((call) => url.includes(`/${call}`));

/** Ahead of the app, nothing is logged: the app logs what it finds when it takes the answers over. */
const SILENT: Logger = { info: () => {}, error: () => {} };

/**
 * The start's broker calls made as the app will make them (same addresses, headers and
 * bodies, one after another as each needs the answer before it), but as soon as the page is
 * there: the station's stream address and record for this device, then the programme of the
 * station. A failure ends it; the app then meets the failure itself.
 */
export async function startAhead(
  http: Http,
  device: Pick<DeviceInfo, 'uniqueId' | 'userAgent'>,
  settings: Settings,
): Promise<void> {
  const broker = new BrokerClient(http, SILENT, settings.broker_url, userAgentFor(device.userAgent()));
  const uniqueId = await device.uniqueId();
  const station = await new RadioService(broker, SILENT, settings).get('', uniqueId.ok ? uniqueId.value : '');
  if (!station.ok || !isRadioRecord(station.value)) return;
  await createScheduleService(broker, SILENT).getFullSchedule(station.value.key);
}

/** Where the page's first script leaves the start's answers for the app's entry, built apart from it. */
const START_ANSWERS = Symbol.for('corvela.startAnswers');

type WithStartAnswers = typeof globalThis & { [START_ANSWERS]?: AnswersAhead };

export function handOverStartAnswers(answers: AnswersAhead): void {
  (globalThis as WithStartAnswers)[START_ANSWERS] = answers;
}

/** The start's answers the page's first script left, if it ran (not under the dev server). */
export function startAnswersHandedOver(): AnswersAhead | undefined {
  return (globalThis as WithStartAnswers)[START_ANSWERS];
}
