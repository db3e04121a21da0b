/*
 * Pins which addresses `playableUrl` accepts for a given page address and which text
 * `playbackErrorText` gives for a player error.
 */
import { expect, it } from 'vitest';
import { playableUrl, playbackErrorText } from './videoPlaybackPage';

const PAGE = 'http://localhost:8080/#/pages/index-pages/video-playback';

// An origin is scheme, host and port together, so port 9090 is refused on the same host. A blob
// address carries its creator's origin inside it, which is what refuses the evil.test row.
it.each([
  ['blob:http://localhost:8080/5f1c', 'blob:http://localhost:8080/5f1c'],
  ['http://localhost:8080/apps/v.webm', 'http://localhost:8080/apps/v.webm'],
  ['/apps/v.webm', 'http://localhost:8080/apps/v.webm'],
  ['blob:https://evil.test/5f1c', null],
  ['https://cdn.other.test/v.mp4', null],
  ['http://localhost:9090/v.mp4', null],
  ['javascript:alert(1)', null],
  ['data:video/mp4;base64,AAAA', null],
  ['', null],
])('%s plays as %s', (urlStr, expected) => {
  expect(playableUrl(urlStr, PAGE)).toBe(expected);
});

it('shows the player’s message, or a text of its own when there is none', () => {
  expect(playbackErrorText({ message: 'DEMUXER_ERROR_COULD_NOT_OPEN' })).toBe('DEMUXER_ERROR_COULD_NOT_OPEN');
  expect(playbackErrorText({ message: '' })).toBe('视频播放失败');
  expect(playbackErrorText(null)).toBe('视频播放失败');
});
