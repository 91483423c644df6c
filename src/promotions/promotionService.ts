import { lightFormat } from 'date-fns';
import type { Broker, BrokerResult } from '../broker/brokerTypes';
import { errorRecord, type ErrorRecord } from '../util/errorRecord';
import { isRecord } from '../util/isRecord';
import { fail, ok, toJsonText, type Result } from '../util/result';

/** A prize as the broker sends it; `id` goes back as `gift_id`, `titulo` is its label. */
export interface PrizeRecord {
  id: unknown;
  titulo?: string;
  [member: string]: unknown;
}

/** A promotion (or an hourly prize promotion) as the broker sends it. */
export interface PromotionRecord {
  id: unknown;
  nome?: string;
  descricao?: string;
  banner?: string;
  question?: string;
  termos?: string;
  premios?: PrizeRecord[];
  /** Start of an hourly prize, DD/MM/YYYY hh:mm:ss. */
  data_inicial?: string;
  data_final?: string;
  [member: string]: unknown;
}

/** The body of promoEnroll, built by the promotion and prize screens. */
export interface EnrolmentRequest {
  /** The listener's answer; empty for the hourly prize. */
  answer: string;
  app_key: string;
  gift_promo_id: unknown;
  gift_id: unknown;
  listener_id: unknown;
  mobile_phone: string;
}

export const PROMOTIONS_ERROR = 'Erro ao recupera as promoções. Tente novamente mais tarde';
export const PRIZES_ERROR = 'Erro ao recupera os prêmios. Tente novamente mais tarde';

/** The broker's code of an accepted enrolment; only this very text counts. */
const ENROLLED = '200';

/** The local date and time of `now` as the broker reads it: yyyy-MM-dd HH:mm:ss, nineteen characters. */
export const requestDate = (now: Date): string => lightFormat(now, 'yyyy-MM-dd HH:mm:ss');

/** The answer's `promocoes`, or the error record with `message` when the call failed or lacks it. */
function promotionsOf(answer: BrokerResult, message: string): Result<PromotionRecord[], ErrorRecord> {
  const body = answer.ok ? answer.value.body : undefined;
  if (isRecord(body) && Array.isArray(body.promocoes))
    return ok(body.promocoes.filter(isRecord) as PromotionRecord[]);
  const failure = answer.ok
    ? { answer: answer.value, description: 'Promotion answer has no promocoes list' }
    : answer.error;
  return fail(errorRecord('500', message, toJsonText(failure)));
}

export type PromotionService = ReturnType<typeof createPromotionService>;

/** The promotion calls at the broker. */
export function createPromotionService(broker: Broker) {
  return {
    /** The promotions running now. */
    async getAllPromos(key: string): Promise<Result<PromotionRecord[], ErrorRecord>> {
      return promotionsOf(await broker.post('getGiftsPromos', { key }), PROMOTIONS_ERROR);
    },

    /** The hourly prize promotions running at `date` (see requestDate). */
    async getPrizes(key: string, date: string): Promise<Result<PromotionRecord[], ErrorRecord>> {
      return promotionsOf(await broker.post('getGiftsPromos', { key, date }), PRIZES_ERROR);
    },

    /**
     * Enrols the listener; succeeds with the broker's message, "<br/>" marks turned into
     * line breaks. A refusal is shown as written only when it speaks of the "promoção";
     * every other refusal and any failed call give the fixed text.
     */
    async enrollPromotion(request: EnrolmentRequest): Promise<Result<string, string>> {
      const answer = await broker.post('promoEnroll', request);
      const body = answer.ok ? answer.value.body : undefined;
      if (!isRecord(body) || body.code === undefined || body.code === null) return fail(PROMOTIONS_ERROR);
      const message = (typeof body.message === 'string' ? body.message : '').replaceAll('<br/>', '\n');
      if (body.code === ENROLLED) return ok(message);
      return fail(message.toLowerCase().includes('promoção') ? message : PROMOTIONS_ERROR);
    },
  };
}
