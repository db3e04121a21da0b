// Which build chunk the page list loads for a route, read from Vite's manifest: the route's own
// file when it has one, else the placeholder component that the page list opens instead.

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export type RouteChunk = { key: string; placeholder: boolean } | { problem: string };

/** The manifest key of the placeholder page: the one lazily loaded component named so. */
function placeholderKey(manifest: Manifest): string | undefined {
  const keys = Object.keys(manifest).filter(
    (key) => manifest[key].isDynamicEntry && /\/[^/]*placeholder[^/]*\.vue$/i.test(key),
  );
  return keys.length === 1 ? keys[0] : undefined;
}

/**
 * The chunk of `route` (e.g. "pages/index/index"); `hasFile` says whether src/<route>.vue exists.
 * With `inEntry` a page without a chunk of its own is the entry's (the first screen's pages are).
 */
export function routeChunk(
  manifest: Manifest,
  route: string,
  hasFile: (path: string) => boolean,
  inEntry = false,
): RouteChunk {
  const own = `src/${route}.vue`;
  if (hasFile(own)) {
    if (manifest[own]) return { key: own, placeholder: false };
    const entry = inEntry ? Object.keys(manifest).find((key) => manifest[key].isEntry) : undefined;
    return entry
      ? { key: entry, placeholder: false }
      : { problem: `${own} exists but the build has no chunk of it` };
  }
  const placeholder = placeholderKey(manifest);
  if (!placeholder)
    return { problem: `${route} has no file, and the build has no single placeholder page chunk` };
  return { key: placeholder, placeholder: true };
}

/** The files a chunk needs before it runs: itself, its CSS and its static imports, each once. */
export function collectChunk(manifest: Manifest, key: string, files: Set<string>, seen: Set<string>): void {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collectChunk(manifest, imported, files, seen);
}
