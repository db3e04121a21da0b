// Nearly every function of the entry runs at start. A hint at the top of the file lets the browser
// compile them all while the file downloads, on another thread, instead of one by one on the main
// thread when each is first called. Browsers without the hint read a comment.
import type { Plugin } from 'vite';

export const HINT = '//# allFunctionsCalledOnLoad';

interface Output {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
}

// the entry's source map moves down a line with its code
function shiftMap(map: Output | undefined): void {
  if (map?.type !== 'asset' || map.source === undefined) return;
  const text = typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source);
  const json = JSON.parse(text) as { mappings: string };
  json.mappings = `;${json.mappings}`;
  map.source = JSON.stringify(json);
}

/** Puts the hint on the first line of every entry chunk of a build's output. */
export function addHint(bundle: Record<string, Output>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code === undefined) continue;
    if (chunk.code.startsWith(HINT)) continue;
    chunk.code = `${HINT}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    shiftMap(bundle[`${chunk.fileName}.map`]);
  }
}

export function compileHint(): Plugin {
  return {
    name: 'rivnap:compile-hint',
    apply: 'build',
    // after the build's own additions to the top of the entry (its preload list)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addHint(bundle as unknown as Record<string, Output>);
      },
    },
  };
}
