import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * A module of its own entry, its script the first of the page: it starts while the main entry
 * is still on its way (the page's module scripts would otherwise be bundled into one). The
 * main entry imports it as well, so both share its one instance.
 */
export function earlyEntry(name: string, module: string): Plugin {
  return {
    name: 'early-entry',
    apply: 'build',
    config: (config) => ({
      build: {
        rolldownOptions: {
          input: {
            index: resolve(config.root ?? '.', 'index.html'),
            [name]: resolve(module),
          },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === name,
        );
        if (!chunk) throw new Error(`no entry chunk named ${name}`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `/${chunk.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
