// The first pages' chunks are fetched together with the entry (module preload), not one after the
// other once the entry runs: the entry would load the start page, which then opens the home tab.
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Vite plugin: preload links for the chunks of `sources` (paths from the project root) and their static imports. */
export function preloadStartPages(sources: string[]): Plugin {
  let root = process.cwd();
  let base = './';
  return {
    name: 'preload-start-pages',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is BuiltChunk & typeof c => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c as unknown as BuiltChunk]));
        const entry = ctx.chunk as unknown as BuiltChunk | undefined;
        // what the entry loads anyway
        const loaded = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return;
          into.add(file);
          for (const next of byFile.get(file)?.imports ?? []) walk(next, into);
        };
        if (entry) walk(entry.fileName, loaded);
        const wanted = new Set<string>();
        for (const source of sources) {
          const id = resolve(root, source);
          const chunk = chunks.find((c) => c.facadeModuleId === id);
          if (!chunk) throw new Error(`preload-start-pages: the build has no chunk of ${source}`);
          walk(chunk.fileName, wanted);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const file of wanted) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head',
          });
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? [])
            tags.push({
              tag: 'link',
              // the loader asks for page styles in CORS mode: a preload in another mode would not be used
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css },
              injectTo: 'head',
            });
        }
        return tags;
      },
    },
  };
}
