/**
 * The build wraps every dynamic import in a helper that first loads the
 * imported chunk's style sheets and its imports as preloads. This app's
 * lazily loaded chunks bring no style sheet of their own (the later pages'
 * sheet is loaded by the app itself) and module preloading is off, so the
 * helper would only cost the start-up path its bytes: this plugin puts a
 * helper in its place that runs the import as written. Should a lazy chunk
 * ever import a style sheet, the build fails, because that sheet would then
 * never load.
 */
import type { Plugin } from 'vite';

const PRELOAD_HELPER = '\0vite/preload-helper.js';

interface ChunkMetadata {
  viteMetadata?: { importedCss?: Set<string> };
}

export function plainDynamicImports(): Plugin {
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === PRELOAD_HELPER ? id : null;
    },
    load(id) {
      return id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();\n' : null;
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || file.isEntry) continue;
        const css = (file as ChunkMetadata).viteMetadata?.importedCss;
        if (css && css.size > 0) this.error('the lazily loaded chunk ' + file.fileName + ' imports a style sheet (' + [...css].join(', ') + '), which nothing would load');
      }
    },
  };
}
