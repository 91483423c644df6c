import { LoaderCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { usePlatform } from '../platform/platform';
import { useTranslator } from '../texts/translatorContext';
import { FitText } from './FitText';
import { EVENT_SHOW_LOAD_SCREEN } from './loadingEvents';

export interface LoadingOptions {
  /** The text under the spinner; the loading text of the translator when not given. */
  message?: string;
  textColor?: string;
  spinnerColor?: string;
  /** The colour laid over the app behind the spinner. */
  backgroundRgba?: string;
}

const FADE_MS = 200;

/**
 * The loading overlay: covers the app while the last show_loading_screen event said true.
 * Every instance answers every event; it keeps no count of them.
 */
export function LoadingComponent({
  message,
  textColor = 'white',
  spinnerColor = 'white',
  backgroundRgba = 'rgba(0, 0, 0, 0.55)',
}: LoadingOptions) {
  const { events } = usePlatform();
  const { translate } = useTranslator();
  const [visible, setVisible] = useState(false);

  useEffect(() => events.subscribe(EVENT_SHOW_LOAD_SCREEN, setVisible), [events]);

  return (
    <div
      className="loading-overlay"
      role="status"
      aria-hidden={!visible}
      style={{
        background: backgroundRgba,
        opacity: visible ? 1 : 0,
        visibility: visible ? 'visible' : 'hidden',
        // Stays drawn while it fades out, then leaves the way of taps and screen readers.
        transition: `opacity ${FADE_MS}ms ease, visibility 0s linear ${visible ? 0 : FADE_MS}ms`,
      }}
    >
      <LoaderCircle className="loading-spinner" color={spinnerColor} size={44} aria-hidden />
      <FitText className="loading-text" as="p">
        <span style={{ color: textColor }}>{message ?? translate('_CARREGANDO_')}</span>
      </FitText>
    </div>
  );
}
