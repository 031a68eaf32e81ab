import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import * as crash from '../kernel/telemetry/crashReports';

/**
 * Read at each render of Fragile, so the test can cure the fault between two draws.
 */
let shouldThrow = true;
function Fragile() {
  if (shouldThrow) throw new Error('boom');
  return <p>fine</p>;
}

describe('RenderErrorBoundary', () => {
  it('replaces a failing screen with the reload screen, logs once and reports with the component stack', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const report = vi.spyOn(crash, 'captureRenderError');
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    shouldThrow = true;
    const { rerender } = render(
      <>
        <RenderErrorBoundary>
          <Fragile />
        </RenderErrorBoundary>
        <nav>dock</nav>
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByText('dock')).toBeTruthy();
    // Searches by prefix because React may write its own lines to console.error as well.
    const line = log.mock.calls.find((c) => c[0] === '[Quillmere Bible] render error:');
    expect(line?.[1]).toBeInstanceOf(Error);
    expect(String(line?.[2])).toContain('Fragile');
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0]?.[1])).toContain('Fragile');

    // A later draw (another route) keeps the reload screen.
    shouldThrow = false;
    // The same tree shape keeps the same boundary instance and its stored error. Fragile would now
    // render, so the missing "fine" shows that the boundary did not try its children again.
    rerender(
      <>
        <RenderErrorBoundary>
          <Fragile />
        </RenderErrorBoundary>
        <nav>dock</nav>
      </>,
    );
    expect(screen.queryByText('fine')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Reload Quillmere Bible' }).click());
    expect(reload).toHaveBeenCalled();
  });
});
