/*
 * Checks the listener set and the store built on it: failure isolation, one entry per
 * subscription, delivery to the listeners present when an emit starts, and notification only on a
 * change of identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { createListeners, createStore } from './store';

describe('createListeners', () => {
  it('a listener that throws goes to the failure handler and the others still hear the event', () => {
    const failures: unknown[] = [];
    const listeners = createListeners<number>((error) => failures.push(error));
    const heard: number[] = [];
    listeners.subscribe(() => {
      throw new Error('broken');
    });
    listeners.subscribe((n) => heard.push(n));
    listeners.emit(7);
    expect(heard).toEqual([7]);
    expect(failures).toHaveLength(1);
  });

  it('each subscription is its own: a function subscribed twice hears twice, and one unsubscribe removes one', () => {
    const listeners = createListeners();
    const listener = vi.fn();
    const first = listeners.subscribe(listener);
    listeners.subscribe(listener);
    // Two entries hear this emit and one is left for the next, so the shared mock counts 2 + 1 = 3
    // calls.
    listeners.emit();
    first();
    listeners.emit();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(listeners.size).toBe(1);
  });

  it('a listener added while an event is handed out hears the next one, not this one', () => {
    const listeners = createListeners();
    const late = vi.fn();
    // The subscription happens in the middle of an emit, which walks a copy of the set, so the
    // late listener waits for the second emit.
    listeners.subscribe(() => listeners.subscribe(late));
    listeners.emit();
    expect(late).not.toHaveBeenCalled();
    listeners.emit();
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('createStore', () => {
  it('tells its subscribers of a new value only, never of the same one set again', () => {
    const store = createStore({ n: 1 });
    const listener = vi.fn();
    store.subscribe(listener);
    const same = store.get();
    store.set(same);
    // An equal object with a new identity still counts as a change, because the store compares
    // with Object.is and not by content.
    store.set({ n: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
