/** The browser's resource timings kept at most: the app reads none. */
const KEPT_TIMINGS = 20;

/**
 * Keeps the browser's resource timing buffer small. It holds one entry per request, and the app
 * polls for as long as it runs (the song on the air, album art, the ads strip): the buffer
 * would fill the heap up to its own limit of 250 entries.
 */
export function boundResourceTimings(performance: Performance): void {
  // A stand-in clock (a test's) may give a performance object without them.
  if (
    typeof performance.setResourceTimingBufferSize !== 'function' ||
    typeof performance.addEventListener !== 'function'
  )
    return;
  performance.setResourceTimingBufferSize(KEPT_TIMINGS);
  performance.addEventListener('resourcetimingbufferfull', () => performance.clearResourceTimings());
}
