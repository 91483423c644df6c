import { X } from 'lucide-react';
import { useEffect, useRef, type MouseEvent } from 'react';
import { Button, Dialog, Modal, ModalOverlay } from 'react-aria-components';
import './ads.css';

interface PopupBannerProps {
  imageAddress: string;
  /** A press anywhere on the layer but "Fechar". */
  onOpen: () => void;
  /** "Fechar", or the layer dismissed. */
  onClose: () => void;
  /** A layer above the app (the start-up interstitial) holds the focus meanwhile. */
  underAd: boolean;
}

/** The own ad server's full-screen banner: its picture, which opens its address, and "Fechar". */
export function PopupBanner({ imageAddress, onOpen, onClose, underAd }: PopupBannerProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const dialog = useRef<HTMLElement>(null);
  // Opened under the ad, the layer could not take the focus: it takes it when the ad has gone.
  const wasUnderAd = useRef(underAd);
  useEffect(() => {
    if (wasUnderAd.current && !underAd) dialog.current?.focus();
    wasUnderAd.current = underAd;
  }, [underAd]);
  const openBanner = (event: MouseEvent) => {
    if (!closeButton.current?.contains(event.target as Node)) onOpen();
  };
  return (
    <ModalOverlay
      className="tiv-popup-overlay"
      isOpen
      isDismissable
      onOpenChange={(open) => !open && onClose()}
    >
      <Modal className="tiv-popup-modal">
        <Dialog ref={dialog} className="tiv-popup" aria-label="Publicidade">
          {/* The whole layer opens the banner; the picture's button carries that press for the keyboard. */}
          <div className="tiv-popup-area" data-testid="tiv-popup-area" onClick={openBanner}>
            <div className="tiv-popup-frame">
              <button type="button" className="tiv-popup-image">
                <img src={imageAddress} alt="Publicidade" />
              </button>
              <Button ref={closeButton} className="tiv-popup-close" onPress={onClose}>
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
