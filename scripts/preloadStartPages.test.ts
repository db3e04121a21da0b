import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, ResolvedConfig } from 'vite';
import { preloadStartPages } from './preloadStartPages';

const chunk = (fileName: string, imports: string[], facade?: string, css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId: facade ? `/app/${facade}` : null,
  viteMetadata: { importedCss: new Set(css) },
});

function tagsFor(sources: string[]): HtmlTagDescriptor[] {
  const entry = chunk('assets/index.js', ['assets/vue.js']);
  const bundle = Object.fromEntries(
    [
      entry,
      chunk('assets/vue.js', []),
      chunk('assets/guide.js', ['assets/vue.js'], 'src/pages/index/guide.vue', ['assets/guide.css']),
      chunk('assets/home.js', ['assets/vue.js', 'assets/card.js'], 'src/pages/index/index.vue'),
      chunk('assets/card.js', ['assets/guide.js']),
      chunk('assets/other.js', [], 'src/pages/other.vue'),
    ].map((c) => [c.fileName, c]),
  );
  const plugin = preloadStartPages(sources);
  (plugin.configResolved as (c: ResolvedConfig) => void)({ root: '/app', base: './' } as ResolvedConfig);
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[];
  };
  return hook.handler('', { bundle, chunk: entry } as unknown as IndexHtmlTransformContext);
}

describe('preloadStartPages', () => {
  it('preloads the pages and what they import, once each, without what the entry loads already', () => {
    const tags = tagsFor(['src/pages/index/guide.vue', 'src/pages/index/index.vue']);
    expect(tags.map((t) => [t.attrs?.rel, t.attrs?.href])).toEqual([
      ['modulepreload', './assets/guide.js'],
      ['preload', './assets/guide.css'],
      ['modulepreload', './assets/home.js'],
      ['modulepreload', './assets/card.js'],
    ]);
    // the page loader asks in CORS mode: a preload in another mode would be fetched twice
    expect(tags.every((t) => t.attrs?.crossorigin === true)).toBe(true);
  });

  it('fails the build when a page has no chunk', () => {
    expect(() => tagsFor(['src/pages/gone.vue'])).toThrow('src/pages/gone.vue');
  });
});
