import { Suspense } from 'react';
import type { DialogQueue } from '../platform/dialogQueue';
import { lazyScreen } from '../shell/lazyScreen';
import { useStore } from '../util/useStore';

/** The layer that draws the platform's dialogs, loaded when the first one opens (or ahead). */
export const DialogLayer = lazyScreen(() => import('../platform/web/DialogHost'), 'DialogHost');

/** The platform's dialogs, over everything; nothing is drawn, nor loaded, while none is open. */
export function AppDialogs({ queue }: { queue: DialogQueue }) {
  const anyOpen = useStore(queue).open.length > 0;
  if (!anyOpen) return null;
  return (
    <Suspense fallback={null}>
      <DialogLayer queue={queue} />
    </Suspense>
  );
}
