import { X } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Button, Dialog, Modal, ModalOverlay } from 'react-aria-components';
import { usePlatform } from '../platform/platform';
import './ads.css';
import { bannerImageAddress, openBannerAddress, popupCacheDate, type BannerRecord } from './bannerRecord';
import { tivAdsContext } from './adsContext';
import { choosePopupBanner } from './popupChoice';
import { useBackCancels } from '../platform/navigation';

interface Shown {
  banner: BannerRecord;
  cacheDate: string;
}

/**
 * The own ad server's full-screen banner, once per start of the app. "Fechar", dismissing
 * the layer, the system back button, or opening the banner's address closes it for the rest
 * of the run.
 */
export function TivAdsPopup({ hash }: { hash?: string }) {
  const tivAds = tivAdsContext.useHolder();
  const { log, store, clock, opener } = usePlatform();
  const [shown, setShown] = useState<Shown>();
  const [visible, setVisible] = useState(false);
  // The choice moves the stored rotation on: it must run once per view, even if effects run twice.
  const chosen = useRef(false);
  const closeButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!hash) {
      log.error('## TivAds ERROR: falta enviar como property a Hash do banner');
      return;
    }
    if (chosen.current) return;
    chosen.current = true;
    log.info('#==> useEffect Popup');
    void choosePopupBanner(tivAds, store, hash).then((banner) => {
      if (!banner) return;
      setShown({ banner, cacheDate: popupCacheDate(clock.now()) });
      setVisible(true);
    });
  }, [hash, tivAds, store, clock, log]);

  useEffect(() => {
    if (!visible || !shown) return;
    log.info('#==> Modal');
    log.info(`#==> cacheDate: ${shown.cacheDate}`);
  }, [visible, shown, log]);

  const isOpen = Boolean(hash && shown && visible);
  const close = () => setVisible(false);
  useBackCancels(isOpen, close);
  if (!isOpen || !shown) return null;
  const openBanner = (event: MouseEvent) => {
    if (closeButton.current?.contains(event.target as Node)) return;
    void openBannerAddress(opener, shown.banner).then((opened) => opened && close());
  };
  return (
    <ModalOverlay className="tiv-popup-overlay" isOpen isDismissable onOpenChange={(open) => !open && close()}>
      <Modal className="tiv-popup-modal">
        <Dialog className="tiv-popup" aria-label="Publicidade">
          {/* The whole layer opens the banner; the picture's button carries that press for the keyboard. */}
          <div className="tiv-popup-area" data-testid="tiv-popup-area" onClick={openBanner}>
            <div className="tiv-popup-frame">
              <button type="button" className="tiv-popup-image">
                <img src={bannerImageAddress(shown.banner, shown.cacheDate)} alt="Publicidade" />
              </button>
              <Button ref={closeButton} className="tiv-popup-close" onPress={close}>
                <X size={18} aria-hidden />
                Fechar
              </Button>
            </div>
          </div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
