import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';

interface AppDrawerProps {
  isOpen: boolean;
  onClose: () => void;
  /** The menu drawn in the drawer. */
  children?: ReactNode;
}

/**
 * The drawer in front of the content. Only the menu buttons open it; it closes from its
 * own close button, a tap beside it, Escape, the system back button or the menu's actions.
 */
export function AppDrawer({ isOpen, onClose, children }: AppDrawerProps) {
  return (
    <ModalOverlay
      className="drawer-overlay"
      isOpen={isOpen}
      isDismissable
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Modal className="drawer">
        <Dialog className="drawer-panel" aria-label="Menu">
          <button type="button" className="drawer-close" aria-label="Fechar menu" onClick={onClose}>
            <X size={24} aria-hidden />
          </button>
          {children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
