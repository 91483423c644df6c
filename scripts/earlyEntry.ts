import { resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

/**
 * A module built on its own and written into the page as its first, inline script: it runs as
 * soon as the page is parsed, needing no request of its own, while the app's entry is still on
 * its way. It shares nothing with the entry (the entry finds what it hands over on the page's
 * global object); `define` gives it the build's constants.
 */
export function earlyEntry(module: string, define: Record<string, string>): Plugin {
  let code = '';
  return {
    name: 'early-entry',
    apply: 'build',
    async buildStart() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        define,
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          rolldownOptions: { input: resolve(module), output: { format: 'iife' } },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap(({ output }) => output).find((item) => item.type === 'chunk');
      if (!chunk) throw new Error(`${module} built to nothing`);
      // Nothing in it may end the script element early.
      code = chunk.code.replaceAll('</script', '<\\/script');
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the page's character set (which must come within its first bytes), before
      // any stylesheet, which a script placed after it would wait for.
      handler: (html) => {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('the page names no character set');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    <script>${code}</script>${html.slice(at)}`;
      },
    },
  };
}
