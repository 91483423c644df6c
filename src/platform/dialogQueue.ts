/*
 * Holds the open dialogs as one list in the store's state, replaced rather than changed in place
 * on each show or press. New dialogs join at the end and index 0 is the one on top, so they are
 * answered in the order they came.
 */
import { Store } from '../util/Store';
import type { DialogButton, DialogRequest, Dialogs } from './dialogs';

export interface OpenDialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

/** Dialogs waiting to be answered, first one on top. Pressing a button closes its dialog. */
export class DialogQueue extends Store<{ open: readonly OpenDialog[] }> implements Dialogs {
  private nextId = 1;

  constructor() {
    super({ open: [] });
  }

  show(dialog: DialogRequest): void {
    const buttons = dialog.buttons && dialog.buttons.length > 0 ? dialog.buttons : [{ text: 'Ok' }];
    const open: OpenDialog = {
      id: this.nextId++,
      title: dialog.title,
      message: dialog.message ?? '',
      buttons,
    };
    this.setState({ open: [...this.getSnapshot().open, open] });
  }

  isOpen(): boolean {
    return this.getSnapshot().open.length > 0;
  }

  onChange(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  back(): void {
    const top = this.getSnapshot().open[0];
    // Without a button styled 'cancel' the dialog stays open.
    const cancel = top?.buttons.find((button) => button.style === 'cancel');
    if (top && cancel) this.press(top.id, cancel);
  }

  /** Closes the dialog, then runs the button's action. */
  press(id: number, button: DialogButton): void {
    // Closing comes first, so an action that shows another dialog adds it to a list already
    // without this one.
    this.setState({ open: this.getSnapshot().open.filter((d) => d.id !== id) });
    button.onPress?.();
  }
}
