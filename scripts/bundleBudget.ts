/**
 * Fails when the JavaScript of the first load, before the home screen shows, outgrows what a
 * phone on a slow network can take in time. Run after the build:
 *   npm run build && npm run budget
 */
import { INITIAL_JS_BUDGET, initialJs } from './initialJs';

const distDir = process.env.DIST_DIR ?? 'dist';
const found = initialJs(distDir);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const over = (['gzip', 'brotli'] as const).filter(
  (encoding) => found[encoding] > INITIAL_JS_BUDGET[encoding],
);
console.log(
  `initial JS (${found.files.join(', ')}): ${kb(found.raw)} raw, ${kb(found.gzip)} gzip, ${kb(found.brotli)} brotli`,
);
if (over.length > 0) {
  for (const encoding of over)
    console.error(`over budget: ${encoding} ${kb(found[encoding])} > ${kb(INITIAL_JS_BUDGET[encoding])}`);
  process.exit(1);
}
