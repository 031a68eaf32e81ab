/*
 * Drives the sheet as a user would, through clicks, Tab and Escape, and checks what it leaves on
 * the page: the focused element, the sheet-open class on the body and the calls to onClose. Most
 * cases open it from a button, so that there is an opener to give the focus back to; others render
 * it already open to swap its props or remove it. The later cases put two sheets on the page,
 * since they share the body class and the keyboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { BottomSheet } from './BottomSheet';

/**
 * Plays the owner: onClose only sets open to false, so a sheet that failed to call it would stay
 * open and the closing cases would fail.
 */
function Harness({ title = 'Options', children, full }: { title?: ReactNode; children?: ReactNode; full?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <BottomSheet open={open} onClose={() => setOpen(false)} title={title} full={full}>
        {children}
      </BottomSheet>
    </>
  );
}

const hasSheetClass = () => document.body.classList.contains('sheet-open');

afterEach(() => {
  // The body outlives each rendered tree, so a class left by a failing case would otherwise leak
  // into the next one.
  document.body.className = '';
});

describe('BottomSheet', () => {
  it('opens as a modal dialog named by its title, with the focus on the panel and the body marked', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hasSheetClass()).toBe(false);

    await user.click(screen.getByText('Open'));
    const dialog = screen.getByRole('dialog', { name: 'Options' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    expect(hasSheetClass()).toBe(true);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('gives the focus to the element its contents mark, and back to the opener on closing', async () => {
    const user = userEvent.setup();
    render(
      <Harness>
        <button>First</button>
        <input aria-label="Type here" data-autofocus="" />
      </Harness>,
    );
    const opener = screen.getByText('Open');
    await user.click(opener);
    // First comes earlier in the contents, yet the input gets the focus: the data-autofocus mark
    // decides, not the order.
    expect(document.activeElement).toBe(screen.getByLabelText('Type here'));
    await user.keyboard('{Escape}');
    expect(document.activeElement).toBe(opener);
  });

  it('is named "Dialog" when the title is not text', async () => {
    const user = userEvent.setup();
    render(<Harness title={<em>Fancy</em>} />);
    await user.click(screen.getByText('Open'));
    // The heading still shows the element, but the name comes from the fixed aria-label, as an
    // element title is not used for labelling.
    expect(screen.getByRole('dialog', { name: 'Dialog' })).toBeTruthy();
  });

  // Each row pairs the words for the case title with the action that closes the sheet. The
  // backdrop is found by its class because it is aria-hidden and so has no role to query by.
  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    ['the Close button', (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', async () => fireEvent.click(document.querySelector('.sheet-backdrop')!)],
  ])('closes through %s, removes the body class and gives the focus back', async (_, act_) => {
    const user = userEvent.setup();
    render(<Harness />);
    const opener = screen.getByText('Open');
    await user.click(opener);
    await act_(user);
    // The class and the focus are checked straight after the close: they follow the change of open
    // and do not wait for the leaving animation.
    expect(hasSheetClass()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Escape from the window listeners and calls the latest onClose', async () => {
    const user = userEvent.setup();
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <BottomSheet open onClose={first} title="T">
        <input aria-label="field" />
      </BottomSheet>,
    );
    // Only onClose changes while open stays true, so the key listener added for the first render
    // is still in place and has to find the new callback.
    rerender(
      <BottomSheet open onClose={second} title="T">
        <input aria-label="field" />
      </BottomSheet>,
    );
    screen.getByLabelText('field').focus();
    await user.keyboard('{Escape}');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The sheet listens on the document, which a bubbling key reaches before the window, so
    // stopping it there hides it from this listener.
    expect(onWindowKey).not.toHaveBeenCalled();

    // Other keys still travel on.
    await user.keyboard('a');
    window.removeEventListener('keydown', onWindowKey);
    // One call in all: the "a" arrived, the earlier Escape did not.
    expect(onWindowKey).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab inside the panel: last wraps to first, Shift+Tab on first to last, outside focus comes in', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>Outside</button>
        <BottomSheet open onClose={() => {}} title="Trap">
          <button>One</button>
          <button disabled>Off</button>
          <a href="#/x">Two</a>
          <div tabIndex={-1}>not tabbable</div>
        </BottomSheet>
      </>,
    );
    // The tab order under test is Close, One, Two: Close sits in the header ahead of the contents,
    // while the disabled button and the tabIndex -1 element are skipped.
    const close = screen.getByRole('button', { name: 'Close' });
    const one = screen.getByRole('button', { name: 'One' });
    const two = screen.getByRole('link', { name: 'Two' });

    // The focus starts on the panel itself, so the first Tab enters at Close.
    await user.tab();
    expect(document.activeElement).toBe(close);
    await user.tab();
    expect(document.activeElement).toBe(one);
    await user.tab();
    expect(document.activeElement).toBe(two);
    await user.tab();
    expect(document.activeElement).toBe(close);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(two);

    // Moves the focus out by script, which the trap does not prevent; the next Tab has to bring it
    // back to the first element.
    screen.getByRole('button', { name: 'Outside' }).focus();
    await user.tab();
    expect(document.activeElement).toBe(close);
  });

  it('with two sheets open, Escape closes only the newer one and the body class stays until both are closed', async () => {
    const user = userEvent.setup();
    // Both sheets are siblings with their own state, and the second is opened from inside the
    // first, so the More button is the element it must return the focus to.
    function Two() {
      const [a, setA] = useState(true);
      const [b, setB] = useState(false);
      return (
        <>
          <BottomSheet open={a} onClose={() => setA(false)} title="First">
            <button onClick={() => setB(true)}>More</button>
          </BottomSheet>
          <BottomSheet open={b} onClose={() => setB(false)} title="Second">
            <button>Inner</button>
          </BottomSheet>
        </>
      );
    }
    render(<Two />);
    const more = screen.getByRole('button', { name: 'More' });
    await user.click(more);
    expect(screen.getByRole('dialog', { name: 'Second' })).toBeTruthy();

    // Tab stays in the newer sheet.
    await user.tab();
    // Second holds two tabbable elements, Close and Inner, so three presses go Close, Inner and
    // round to Close again; a trap that failed to wrap would let the third one out.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('dialog', { name: 'Second' }).contains(document.activeElement)).toBe(true);

    // Both sheets have a listener on the document, and this one press must reach the onClose of
    // the newer sheet alone.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'First' })).toBeTruthy();
    expect(hasSheetClass()).toBe(true);
    expect(document.activeElement).toBe(more);

    await user.keyboard('{Escape}');
    expect(hasSheetClass()).toBe(false);
  });

  it('the first of two sheets to close leaves the class to the other', () => {
    const { rerender } = render(
      <>
        <BottomSheet open onClose={() => {}} title="A" />
        <BottomSheet open onClose={() => {}} title="B" />
      </>,
    );
    // A was opened first and closes first, so the sheets do not have to close in the reverse order
    // of opening.
    rerender(
      <>
        <BottomSheet open={false} onClose={() => {}} title="A" />
        <BottomSheet open onClose={() => {}} title="B" />
      </>,
    );
    expect(hasSheetClass()).toBe(true);
    rerender(
      <>
        <BottomSheet open={false} onClose={() => {}} title="A" />
        <BottomSheet open={false} onClose={() => {}} title="B" />
      </>,
    );
    expect(hasSheetClass()).toBe(false);
  });

  it('removed while open, it cleans up: no class, no key listener, focus returned', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // Created outside React so that it survives the unmount and can take the focus back.
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const { unmount } = render(<BottomSheet open onClose={onClose} title="Gone" />);
    expect(hasSheetClass()).toBe(true);
    unmount();
    expect(hasSheetClass()).toBe(false);
    expect(document.activeElement).toBe(opener);
    // A key listener left on the document would still call onClose here.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
    opener.remove();
  });
});
