import type { ReactNode } from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';
import { useBackCancels } from '../platform/navigation';

interface ScreenDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** The dialog's accessible name. */
  label: string;
  className?: string;
  children: ReactNode;
}

/** A screen's own modal dialog over a dimmed page; a tap outside, Escape or the system back closes it. */
export function ScreenDialog({ isOpen, onClose, label, className, children }: ScreenDialogProps) {
  useBackCancels(isOpen, onClose);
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
