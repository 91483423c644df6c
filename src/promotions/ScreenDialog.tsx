import type { ReactNode } from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';

interface ScreenDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string;
  className?: string;
  children: ReactNode;
}

/** A screen's own modal dialog over a dimmed page; a tap outside or Escape closes it. */
export function ScreenDialog({ isOpen, onClose, label, className, children }: ScreenDialogProps) {
  return (
    <ModalOverlay
      className="screen-dialog-overlay"
      isOpen={isOpen}
      isDismissable
      onOpenChange={(open) => !open && onClose()}
    >
      <Modal className="screen-dialog-modal">
        <Dialog className={className ? `screen-dialog ${className}` : 'screen-dialog'} aria-label={label}>
          {children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
