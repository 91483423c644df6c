/*
 * Draws one promotion as a button and, when tapped, opens the `PromotionDetails` route with the
 * whole record as its parameter, so the details need no fetch of their own.
 */
import { useNavigation } from '../platform/navigation';
import type { PromotionRecord } from './promotionService';

export interface PromotionCardProps {
  promotion: PromotionRecord;
  /**
   * Left out, both flags are false and both texts show; the button's accessible name stays `nome`
   * either way.
   */
  hideTitle?: boolean;
  hideDescription?: boolean;
}

/** One promotion: its picture, title and description one under the other; a tap opens its details. */
export function PromotionCard({ promotion, hideTitle = false, hideDescription = false }: PromotionCardProps) {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className="promotion-card"
      aria-label={promotion.nome}
      onClick={() => navigation.navigate('PromotionDetails', { promotion })}
    >
      {promotion.banner ? (
        <img className="promotion-card-picture" src={promotion.banner} alt="" />
      ) : (
        <span className="promotion-card-picture" />
      )}
      {!hideTitle && <span className="promotion-card-title">{promotion.nome}</span>}
      {!hideDescription && <span className="promotion-card-description">{promotion.descricao}</span>}
    </button>
  );
}
