import type { AppState, AppStateValue } from '../appState';

function readState(): AppStateValue {
  if (document.visibilityState === 'hidden') return 'background';
  return document.hasFocus() ? 'active' : 'inactive';
}

/** App state from page visibility and focus. */
export class WebAppState implements AppState {
  private state: AppStateValue = readState();
  private readonly listeners = new Set<(state: AppStateValue) => void>();

  constructor() {
    const update = () => {
      const next = readState();
      if (next === this.state) return;
      this.state = next;
      for (const listener of [...this.listeners]) listener(next);
    };
    document.addEventListener('visibilitychange', update);
    window.addEventListener('focus', update);
    window.addEventListener('blur', update);
  }

  current(): AppStateValue {
    return this.state;
  }

  onChange(listener: (state: AppStateValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private stopApp: () => void = () => {};

  /**
   * What the page runs before the closed-app page takes its place: the entry unmounts the
   * views there, which would otherwise go on drawing into (and removing) nodes that are gone.
   */
  beforeClose(stop: () => void): void {
    this.stopApp = stop;
  }

  reopen(): void {
    window.location.reload();
  }

  /**
   * Browsers close only windows that a script opened; otherwise the page is replaced by
   * a closed-app page that offers to start again.
   */
  close(): void {
    window.close();
    this.stopApp();
    const page = document.createElement('main');
    page.className = 'closed-app';
    const text = document.createElement('p');
    text.textContent = 'O aplicativo foi fechado.';
    const again = document.createElement('button');
    again.type = 'button';
    again.textContent = 'Abrir novamente';
    again.addEventListener('click', () => this.reopen());
    page.append(text, again);
    document.body.replaceChildren(page);
  }
}
