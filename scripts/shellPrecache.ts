import type { ManifestTransform } from 'workbox-build';
import type { Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

/** Files every start needs besides the chunks: the page, the install manifest and its icons, the Latin fonts. */
const ALWAYS = [/^index\.html$/, /^manifest\.webmanifest$/, /^icons\//, /-latin-\d+-normal-[\w-]+\.woff2$/];

/**
 * The service worker's precache limited to the app shell: the page, the chunks the home screen
 * starts with (the entry and what it imports, with their styles) and those of `shellModules`
 * (the dialogs' layer, so that a start that fails offline still says so). Every other chunk is
 * cached when first used. The plugin reads the chunk graph as the bundle is written; the
 * transform, run later when the service worker is built, keeps only those files.
 */
export function shellPrecache(shellModules: string[]): {
  plugin: Plugin;
  manifestTransform: ManifestTransform;
} {
  const shell = new Set<string>();
  const plugin: Plugin = {
    name: 'shell-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const add = (chunk: OutputChunk | undefined) => {
        if (!chunk || shell.has(chunk.fileName)) return;
        shell.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(css);
        for (const imported of chunk.imports) add(byFile.get(imported));
      };
      const isShellModule = (chunk: OutputChunk) =>
        shellModules.some((module) => chunk.facadeModuleId?.endsWith(module));
      for (const chunk of chunks) if (chunk.isEntry || isShellModule(chunk)) add(chunk);
    },
  };
  const manifestTransform: ManifestTransform = (entries) => ({
    manifest: entries.filter(({ url }) => shell.has(url) || ALWAYS.some((pattern) => pattern.test(url))),
  });
  return { plugin, manifestTransform };
}
