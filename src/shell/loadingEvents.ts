/**
 * Shows (payload true) and hides (false) the loading overlay. Publish true before a wait
 * for the broker and false when it ends, whatever its outcome: nothing else hides it.
 */
export const EVENT_SHOW_LOAD_SCREEN = 'show_loading_screen';
