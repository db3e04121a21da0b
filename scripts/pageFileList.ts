// The page list needs to know which routes have a file before any page chunk loads, but the map of
// every page's loader (with its preload lists) is the largest part of the entry: this module hands
// the entry only the names, and the loaders load once the first screen is up.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const PAGE_FILES_ID = 'virtual:page-files';
const RESOLVED = '\0' + PAGE_FILES_ID;

/** Routes ("pages/a/b") of the .vue files under `<src>/pages`, sorted. */
export function pageRoutes(srcDir: string): string[] {
  const pagesDir = join(srcDir, 'pages');
  return readdirSync(pagesDir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.vue'))
    .map((e) => relative(srcDir, join(e.parentPath, e.name)).split(sep).join('/').slice(0, -'.vue'.length))
    .sort();
}

/** Vite plugin: `import routes from 'virtual:page-files'` gives the routes that have a page file. */
export function pageFileList(srcDir: string): Plugin {
  const pagesDir = join(srcDir, 'pages');
  return {
    name: 'page-file-list',
    resolveId: (id) => (id === PAGE_FILES_ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      // added or removed pages show up in dev without a restart
      this.addWatchFile(pagesDir);
      return `export default ${JSON.stringify(pageRoutes(srcDir))};`;
    },
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.startsWith(pagesDir) || !file.endsWith('.vue')) return;
        const mod = server.moduleGraph.getModuleById(RESOLVED);
        if (mod) server.reloadModule(mod);
      };
      server.watcher.on('add', changed);
      server.watcher.on('unlink', changed);
    },
  };
}
