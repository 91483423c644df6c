import useEmblaCarousel from 'embla-carousel-react';
import { LoaderCircle } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRadioProvider } from '../broker/radioContext';
import { useStore } from '../util/useStore';
import { PromotionCard } from './PromotionCard';
import { usePromotionProvider } from './promotionContext';
import type { PromotionRecord } from './promotionService';
import './promotionScreens.css';
import { stationKey } from '../broker/radioRecord';
import { LoadFailure } from '../shell/LoadFailure';
import { ScreenFoot } from '../widgets/ScreenFoot';

/** One card at a time, snapping to each and centred; page dots under it when there is more than one. */
function PromotionCarousel({ promotions }: { promotions: PromotionRecord[] }) {
  // Without containment the first and last cards centre like the others.
  const [viewport, carousel] = useEmblaCarousel({ align: 'center', containScroll: false });
  const [inView, setInView] = useState(0);

  useEffect(() => {
    if (!carousel) return;
    const snapped = () => setInView(carousel.selectedScrollSnap());
    carousel.on('select', snapped);
    return () => void carousel.off('select', snapped);
  }, [carousel]);

  return (
    <>
      <div
        className="promotion-carousel"
        ref={viewport}
        aria-roledescription="carrossel"
        aria-label="Promoções"
      >
        <ul className="promotion-carousel-track">
          {promotions.map((promotion, index) => (
            <li
              key={index}
              className="promotion-carousel-slide"
              aria-roledescription="slide"
              aria-label={`${index + 1} de ${promotions.length}`}
            >
              <PromotionCard promotion={promotion} hideDescription />
            </li>
          ))}
        </ul>
      </div>
      {promotions.length > 1 && (
        <div className="promotion-dots" data-testid="promotion-dots" aria-hidden>
          {promotions.map((_, index) => (
            <span
              key={index}
              className={index === inView ? 'promotion-dot promotion-dot-current' : 'promotion-dot'}
            />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The `Promotion` route: the running promotions in a carousel. They are fetched at the first
 * visit; later visits show what the promotion state holds, nothing included, unless the last
 * fetch failed: that is said, with a button to try again, and the next visit fetches again.
 */
export function PromotionListScreen() {
  const promotions = usePromotionProvider();
  const radio = useRadioProvider();
  const { promotionsLoaded, currentPromos, promotionsError } = useStore(promotions);
  const asked = useRef(false);

  const fetchPromotions = useCallback(
    () => void promotions.getAll(stationKey(radio.getSnapshot().currentRadio)),
    [promotions, radio],
  );
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    const { promotionsLoaded: loaded, promotionsError: failed } = promotions.getSnapshot();
    if (!loaded || failed) fetchPromotions();
  }, [promotions, fetchPromotions]);

  return (
    <div className="screen promotion-screen">
      <div className="promotion-list-body">
        {!promotionsLoaded ? (
          <div className="promotion-list-note" role="status">
            <LoaderCircle className="loading-spinner" size={36} aria-hidden />
            <p>Carregando...</p>
          </div>
        ) : promotionsError && currentPromos.length === 0 ? (
          <LoadFailure message={promotionsError} onRetry={fetchPromotions} />
        ) : currentPromos.length === 0 ? (
          <p className="promotion-list-note">Não existem promoções ativas no momento.</p>
        ) : (
          <PromotionCarousel promotions={currentPromos} />
        )}
      </div>
      <ScreenFoot />
    </div>
  );
}
