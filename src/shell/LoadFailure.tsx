/** The button that asks again for what failed to load. */
export const TRY_AGAIN = 'Tentar novamente';

/**
 * What a screen shows in place of its list when loading it failed, so that the failure does not
 * read as an empty answer: the failure's message and a button that asks again.
 */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="load-failure" role="alert">
      <p className="load-failure-message">{message}</p>
      <button type="button" className="primary-button" onClick={onRetry}>
        {TRY_AGAIN}
      </button>
    </div>
  );
}
