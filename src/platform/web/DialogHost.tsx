/*
 * Draws the first open entry of a dialog queue and sends the chosen button back to that queue. It
 * keeps no open state of its own: `isOpen` is fixed, so the modal changes or goes only when the
 * store's first entry does.
 */
import { Button, Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import { useStore } from '../../util/useStore';
import type { DialogQueue } from '../dialogQueue';

/** Draws the top dialog of the queue as an accessible modal (alert dialog). */
export function DialogHost({ queue }: { queue: DialogQueue }) {
  const top = useStore(queue).open[0];
  if (!top) return null;
  // Escape counts as pressing this button, so a dialog without one can be answered only through
  // its buttons.
  const cancel = top.buttons.find((b) => b.style === 'cancel');
  return (
    <ModalOverlay
      key={top.id}
      className="dialog-overlay"
      isOpen
      isDismissable={false}
      isKeyboardDismissDisabled={!cancel}
      onOpenChange={(open) => {
        // Goes through the same `press` as a tap, so a keyboard dismissal is answered like the
        // cancel button.
        if (!open && cancel) queue.press(top.id, cancel);
      }}
    >
      <Modal className="dialog-modal">
        <Dialog role="alertdialog" className="dialog" aria-label={top.title}>
          <Heading slot="title" className="dialog-title">
            {top.title}
          </Heading>
          {top.message !== '' && <p className="dialog-message">{top.message}</p>}
          <div className="dialog-buttons">
            {top.buttons.map((button, index) => (
              <Button
                key={index}
                className={`dialog-button dialog-button-${button.style ?? 'default'}`}
                onPress={() => queue.press(top.id, button)}
              >
                {button.text}
              </Button>
            ))}
          </div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
