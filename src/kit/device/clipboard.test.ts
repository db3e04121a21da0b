/*
 * Exercises setClipboardData along both of its write paths by replacing browser globals, then
 * checks the recorded call and the final rejection. The stubs, mocks and call record are cleared
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import { clearCalls, getCalls } from '@/kit/testing';
import { setClipboardData } from './clipboard';

describe('setClipboardData', () => {
  afterEach(() => {
    clearCalls();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('writes the text through the browser clipboard and notes it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await setClipboardData({ data: 'https://a.example/x?y=1' });
    expect(writeText).toHaveBeenCalledWith('https://a.example/x?y=1');
    expect(getCalls('setClipboardData').map((c) => c.detail)).toEqual([{ data: 'https://a.example/x?y=1' }]);
  });

  it('falls back to a selected text area when the clipboard is refused, and rejects when that fails too', async () => {
    // Rejecting writeText sends the code into its catch block, where the text area copy is tried.
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    const exec = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await setClipboardData({ data: 'abc' });
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();

    captureLogs();
    // With execCommand answering false both ways have failed, so the final throw is reached; it
    // throws a plain object, which toEqual can match whole.
    exec.mockReturnValue(false);
    await expect(setClipboardData({ data: 'abc' })).rejects.toEqual({
      errMsg: 'setClipboardData:fail not allowed',
    });
  });
});
