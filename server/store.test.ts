// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from './store';

describe('store', () => {
  it('expires sessions by their time to live', () => {
    let now = 1_000;
    const store = createStore(() => now);
    const session = store.createSession('U1001', 500);
    expect(store.findSession(session.id)?.userId).toBe('U1001');
    // Created at 1000 with 500 to live, the session is already expired at exactly 1500.
    now = 1_500;
    expect(store.findSession(session.id)).toBeUndefined();
    // The expired session has also left the map.
    expect(store.sessions.size).toBe(0);
  });

  it('keeps stores apart and resets in place to the seed', () => {
    const a = createStore();
    const b = createStore();
    // Editing a nested user would show up in b if the stores shared seed objects.
    a.users[0].name = '改过的名字';
    a.users.pop();
    a.createSession('U1001');
    expect(b.users[0].name).not.toBe('改过的名字');

    a.reset();
    expect(a.users).toEqual(b.users);
    expect(a.sessions.size).toBe(0);
  });
});
