import { Button, Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import './termsDialog.css';

export interface TermsDialogProps {
  /** The promotion's `termos`, shown as text. */
  terms: string;
  isOpen: boolean;
  onClose: () => void;
}

/** A promotion's terms: the heading, the text in a scrolling area, "FECHAR"; a tap outside closes it too. */
export function TermsDialog({ terms, isOpen, onClose }: TermsDialogProps) {
  return (
    <ModalOverlay
      className="screen-dialog-overlay"
      isOpen={isOpen}
      isDismissable
      onOpenChange={(open) => !open && onClose()}
    >
      <Modal className="screen-dialog-modal">
        <Dialog className="screen-dialog terms-dialog" aria-label="Termos">
          <Heading slot="title" className="terms-title">
            Termos
          </Heading>
          <div className="terms-text" tabIndex={0}>
            {terms}
          </div>
          <Button className="terms-close" onPress={onClose}>
            FECHAR
          </Button>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
