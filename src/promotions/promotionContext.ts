import { holderContext } from '../util/holderContext';
import type { PromotionProvider } from './PromotionProvider';

/** Reaches the promotion state from views: `<promotionContext.Provide value={promotions}>`, `usePromotionProvider()`. */
export const promotionContext = holderContext<PromotionProvider>('PromotionProvider');
export const usePromotionProvider = promotionContext.useHolder;
