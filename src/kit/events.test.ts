/*
 * Checks the event bus through its public functions: delivery order, one-time listeners, removal,
 * and what happens when listeners throw or remove each other during an emit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit, $off, $on, $once } from './events';

describe('event bus', () => {
  afterEach(() => {
    // The bus is one map shared by the whole module, so listeners left under this name would also
    // run in the next case.
    $off('e');
    vi.restoreAllMocks();
  });

  it('passes every argument to every listener in order', () => {
    const seen: string[] = [];
    $on('e', (a: number, b: string) => seen.push(`first ${a} ${b}`));
    $on('e', (a: number, b: string) => seen.push(`second ${a} ${b}`));
    $emit('e', 1, 'x');
    expect(seen).toEqual(['first 1 x', 'second 1 x']);
  });

  it('$once fires once and can be removed by its function before it fires', () => {
    const once = vi.fn();
    const removed = vi.fn();
    $once('e', once);
    $once('e', removed);
    // Entries keep the original function rather than a wrapper, so $off finds a $once listener by
    // identity.
    $off('e', removed);
    $emit('e');
    $emit('e');
    expect(once).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('$off with a function removes only that one; without one removes all of the name', () => {
    const a = vi.fn();
    const b = vi.fn();
    $on('e', a);
    $on('e', b);
    $off('e', a);
    $emit('e');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    $off('e');
    $emit('e');
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a throwing listener is logged and the others still run', () => {
    // Silences the expected error output and lets the case see that the failure was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    $on('e', () => {
      throw new Error('boom');
    });
    $on('e', after);
    expect(() => $emit('e')).not.toThrow();
    expect(after).toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it('a listener removed by an earlier one during the same emit does not run', () => {
    const later = vi.fn();
    // The emit loop runs over a snapshot that still holds the second listener; it is skipped
    // because each entry is looked up in the live list before its call.
    $on('e', () => $off('e', later));
    $on('e', later);
    $emit('e');
    expect(later).not.toHaveBeenCalled();
  });
});
