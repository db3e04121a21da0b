// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { routeChunk, type Manifest } from './pageChunks';

const page = (file: string) => ({ file, isDynamicEntry: true });
const PLACEHOLDER = 'src/components/routePlaceholder/routePlaceholder.vue';
const built: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true },
  'src/pages/index/guide.vue': page('assets/guide.js'),
  [PLACEHOLDER]: page('assets/routePlaceholder.js'),
};
const files =
  (...paths: string[]) =>
  (path: string) =>
    paths.includes(path);

describe('the chunk the page list loads for a route', () => {
  it.each([
    [
      'its own file',
      built,
      files('src/pages/index/guide.vue'),
      'pages/index/guide',
      { key: 'src/pages/index/guide.vue', placeholder: false },
    ],
    [
      'the placeholder when it has no file',
      built,
      files(),
      'pages/index/index',
      { key: PLACEHOLDER, placeholder: true },
    ],
  ])('is %s', (_name, manifest, hasFile, route, chunk) => {
    expect(routeChunk(manifest, route, hasFile)).toEqual(chunk);
  });

  it.each([
    [
      'its file is left out of the build',
      built,
      files('src/pages/index/index.vue'),
      /src\/pages\/index\/index.vue exists but/,
    ],
    ['the build has no placeholder', { 'index.html': built['index.html'] }, files(), /no single placeholder/],
    [
      'two chunks could be the placeholder',
      { ...built, 'src/components/other/pagePlaceholder.vue': page('assets/other.js') },
      files(),
      /no single placeholder/,
    ],
  ])('is a problem when %s', (_name, manifest, hasFile, message) => {
    const chunk = routeChunk(manifest, 'pages/index/index', hasFile);
    expect('problem' in chunk && chunk.problem).toMatch(message);
  });

  it('is the entry for a page bundled into it, when the caller says the page is', () => {
    const hasFile = files('src/pages/index/index.vue');
    expect(routeChunk(built, 'pages/index/index', hasFile, true)).toEqual({
      key: 'index.html',
      placeholder: false,
    });
  });
});
