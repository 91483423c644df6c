import { Button, Heading } from 'react-aria-components';
import { ScreenDialog } from './ScreenDialog';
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
    <ScreenDialog isOpen={isOpen} onClose={onClose} label="Termos" className="terms-dialog">
      <Heading slot="title" className="terms-title">
        Termos
      </Heading>
      <div className="terms-text" tabIndex={0}>
        {terms}
      </div>
      <Button className="terms-close" onPress={onClose}>
        FECHAR
      </Button>
    </ScreenDialog>
  );
}
