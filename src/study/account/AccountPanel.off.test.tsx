import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AccountPanel } from './AccountPanel';

// The test build has no sign-in service configured, as a build without AUTH_BASE.
it('draws nothing at all when sign-in is not configured', () => {
  const { container } = render(<AccountPanel />);
  expect(container.innerHTML).toBe('');
});
