/*
 * Checks that the notice stays hidden until a code-load failure event reaches the window, and that
 * it reloads only on a click. The reload function is passed in, so the test page itself is never
 * reloaded.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CODE_LOAD_FAILED_EVENT, watchForMissingCode } from './appUpdate';
import { UpdateNotice } from './UpdateNotice';

describe('UpdateNotice', () => {
  it('stays away until code of the page fails to load, then says an update is ready and reloads only when asked', async () => {
    watchForMissingCode();
    const reload = vi.fn();
    render(<UpdateNotice reload={reload} />);
    expect(screen.queryByRole('alert')).toBeNull();

    // Has to be cancelable: otherwise defaultPrevented would stay false whatever the listener did,
    // and the check below would prove nothing.
    const failure = new Event(CODE_LOAD_FAILED_EVENT, { cancelable: true });
    act(() => {
      window.dispatchEvent(failure);
    });
    // the failure still reaches the code that asked for the chunk
    expect(failure.defaultPrevented).toBe(false);
    expect(screen.getByRole('alert').textContent).toContain('An update is ready.');
    expect(reload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
