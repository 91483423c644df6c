import type { ListenerRecord } from '../listener/listenerRecord';
import type { EnrolmentRequest, PromotionRecord } from './promotionService';

/**
 * The enrolment of the listener in a promotion with its answer. Only the promotion's first
 * prize is ever entered; a promotion without prizes can't be entered (undefined).
 */
export function enrolmentRequest(
  promotion: PromotionRecord,
  answer: string,
  stationKey: string,
  listener: ListenerRecord,
): EnrolmentRequest | undefined {
  const prize = Array.isArray(promotion.premios) ? promotion.premios[0] : undefined;
  if (!prize) return undefined;
  return {
    answer,
    app_key: stationKey,
    gift_promo_id: promotion.id,
    gift_id: prize.id,
    listener_id: listener.id,
    mobile_phone: listener.mobile_phone,
  };
}
