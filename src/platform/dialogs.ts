export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  message?: string;
  /** At least one; when none is given the dialog shows a single "Ok". */
  buttons?: DialogButton[];
}

/** Modal dialogs with a title, a message and buttons. A button press closes the dialog. */
export interface Dialogs {
  show(dialog: DialogRequest): void;
  /** Whether a dialog is open. */
  isOpen(): boolean;
  /** Called after every dialog opened or closed; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** The system back button: presses the top dialog's cancelling button when it has one, else does nothing. */
  back(): void;
}
