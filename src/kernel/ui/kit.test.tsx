import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { IconButton } from './IconButton';
import { SkeletonRows } from './SkeletonRows';
import { SegmentedChoice } from './SegmentedChoice';
import { Spinner } from './Spinner';
import { EmptyState } from './EmptyState';
import { AppHeader } from './AppHeader';
import { handleRadioArrowKeys } from './handleRadioArrowKeys';

describe('IconButton', () => {
  it('exposes a pressed state only when active is given', () => {
    render(
      <>
        <IconButton label="Plain">x</IconButton>
        <IconButton label="Off" active={false}>x</IconButton>
        <IconButton label="On" active>x</IconButton>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Plain' }).hasAttribute('aria-pressed')).toBe(false);
    expect(screen.getByRole('button', { name: 'Off', pressed: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'On', pressed: true })).toBeTruthy();
  });

  it('uses its label as tooltip and passes the tour anchor and popup states', async () => {
    const onClick = vi.fn();
    render(
      <IconButton label="More" tour="reader-more" haspopup="menu" expanded={false} onClick={onClick}>
        x
      </IconButton>,
    );
    const b = screen.getByRole('button', { name: 'More' });
    expect(b.getAttribute('title')).toBe('More');
    expect(b.dataset.tour).toBe('reader-more');
    expect(b.getAttribute('aria-haspopup')).toBe('menu');
    expect(b.getAttribute('aria-expanded')).toBe('false');
    expect(b.getAttribute('type')).toBe('button');
    await userEvent.click(b);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('SkeletonRows', () => {
  const rows = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.skeleton-row')];

  it('fades each row and shortens its long bar: 6 rows end at opacity 0.4 and 53%', () => {
    const { container } = render(<SkeletonRows rows={6} />);
    const r = rows(container);
    expect(r).toHaveLength(6);
    expect(Number(r[0]!.style.opacity)).toBeCloseTo(1);
    expect(Number(r[5]!.style.opacity)).toBeCloseTo(0.4);
    expect(r[0]!.querySelector<HTMLElement>('.skeleton-bar--long')!.style.width).toBe('88%');
    expect(r[5]!.querySelector<HTMLElement>('.skeleton-bar--long')!.style.width).toBe('53%');
  });

  it('draws 4 rows by default and is hidden from assistive technology', () => {
    const { container } = render(<SkeletonRows />);
    expect(rows(container)).toHaveLength(4);
    expect(container.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('radio groups', () => {
  function Choice({ initial = 'a' }: { initial?: string }) {
    const [value, setValue] = useState(initial);
    return (
      <SegmentedChoice
        label="Spacing"
        options={[
          { key: 'a', label: 'Tight' },
          { key: 'b', label: 'Normal' },
          { key: 'c', label: 'Loose' },
        ]}
        value={value}
        onChange={setValue}
      />
    );
  }
  const checked = () => screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;

  it('only the checked radio is in the tab order', () => {
    render(<Choice initial="b" />);
    expect(screen.getByRole('radiogroup', { name: 'Spacing' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, 0, -1]);
  });

  it('with nothing checked, the first radio stays reachable', () => {
    render(<Choice initial="zzz" />);
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([0, -1, -1]);
  });

  it.each([
    ['ArrowLeft on the first wraps to the third', 'Tight', '{ArrowLeft}', 'Loose'],
    ['ArrowUp on the first wraps to the third', 'Tight', '{ArrowUp}', 'Loose'],
    ['ArrowRight steps to the next', 'Tight', '{ArrowRight}', 'Normal'],
    ['ArrowDown on the third wraps to the first', 'Loose', '{ArrowDown}', 'Tight'],
  ])('%s, focusing and checking it', async (_, start, key, expected) => {
    const user = userEvent.setup();
    render(<Choice initial={{ Tight: 'a', Normal: 'b', Loose: 'c' }[start]} />);
    screen.getByRole('radio', { name: start }).focus();
    await user.keyboard(key);
    expect(checked()).toBe(expected);
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('a click checks an option', async () => {
    render(<Choice />);
    await userEvent.click(screen.getByRole('radio', { name: 'Normal' }));
    expect(checked()).toBe('Normal');
  });

  it('passes other keys through and prevents the default of arrows only', () => {
    document.body.innerHTML = '<div role="radiogroup"><button role="radio">x</button></div><button id="lone">y</button>';
    const radio = document.querySelector<HTMLElement>('[role="radio"]')!;
    const fire = (target: HTMLElement, key: string) => {
      const e = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
      Object.defineProperty(e, 'target', { value: target });
      handleRadioArrowKeys(e);
      return e.defaultPrevented;
    };
    expect(fire(radio, 'Enter')).toBe(false);
    expect(fire(radio, ' ')).toBe(false);
    expect(fire(radio, 'ArrowRight')).toBe(true);
    // Outside any radio group: prevented, nothing else.
    expect(fire(document.getElementById('lone')!, 'ArrowLeft')).toBe(true);
    document.body.innerHTML = '';
  });
});

describe('small components', () => {
  it('Spinner is a status named Loading, in two sizes', () => {
    render(
      <>
        <Spinner />
        <Spinner size="sm" className="extra" />
      </>,
    );
    const [md, sm] = screen.getAllByRole('status', { name: 'Loading' });
    expect(md!.className).toContain('spinner--md');
    expect(sm!.className).toContain('spinner--sm');
    expect(sm!.className).toContain('extra');
  });

  it('EmptyState shows its text, note and an action button', async () => {
    const onClick = vi.fn();
    render(<EmptyState icon={<svg />} text="No bookmarks yet" note="Tap a verse to add one." action={{ label: 'Open the Bible', onClick }} />);
    expect(screen.getByText('No bookmarks yet').tagName).toBe('P');
    expect(screen.getByText('Tap a verse to add one.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Open the Bible' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('AppHeader titles the screen with a level-one heading, clickable when asked', async () => {
    const onClickTitle = vi.fn();
    const { rerender } = render(<AppHeader left={<span>L</span>} title="Genesis 1" right={<span>R</span>} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Genesis 1' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<AppHeader title="Genesis 1" onClickTitle={onClickTitle} />);
    await userEvent.click(screen.getByRole('button', { name: 'Genesis 1' }));
    expect(onClickTitle).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { level: 1 }).contains(screen.getByRole('button'))).toBe(true);
  });
});
