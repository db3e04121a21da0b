import { afterEach, describe, expect, it, vi } from 'vitest';
import * as router from './router';
import { closeWebView, inHostApp } from './hostApp';

vi.mock('./router', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }));

afterEach(() => {
  delete window.mobrixBridge;
  vi.clearAllMocks();
});

describe('closeWebView', () => {
  it('asks the host app when it is there', async () => {
    const close = vi.fn();
    window.mobrixBridge = { closeWebView: close };
    expect(inHostApp()).toBe(true);
    await closeWebView();
    expect(close).toHaveBeenCalledTimes(1);
    expect(router.navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['no host app', undefined],
    ['a bridge without the call', {}],
    [
      'a bridge that throws',
      {
        closeWebView: () => {
          throw new Error('closed');
        },
      },
    ],
  ])('goes back with %s', async (_name, bridge) => {
    window.mobrixBridge = bridge;
    await closeWebView();
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
  });
});
