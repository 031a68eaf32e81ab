import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReaderVerse, type ReaderVerseProps } from './ReaderVerse';

// Counts how often each text is drawn, to see which rows were drawn again.
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock('../kernel/ui/DivineNameText', async (importOriginal) => {
  const real = await importOriginal<typeof import('../kernel/ui/DivineNameText')>();
  return {
    DivineNameText: (props: { text: string; sc: boolean }) => {
      drawn.set(props.text, (drawn.get(props.text) ?? 0) + 1);
      return real.DivineNameText(props);
    },
  };
});

const handlers = () => ({ onToggle: vi.fn(), onTouchStart: vi.fn(), onTouchEnd: vi.fn(), onOpenNote: vi.fn() });

function row(over: Partial<ReaderVerseProps> = {}) {
  const h = handlers();
  const props: ReaderVerseProps = {
    v: { verse: 1, text: 'In the beginning God created the heaven and the earth.' },
    index: 0,
    selected: false,
    noted: false,
    bookmarked: false,
    glowing: false,
    speaking: false,
    divineNames: false,
    ...h,
    ...over,
  };
  const view = render(<ReaderVerse {...props} />);
  return { ...view, h, el: view.container.querySelector('.reader-verse') as HTMLElement };
}

const spans = (el: HTMLElement) => [...el.querySelectorAll('.verse-body')].map((s) => [s.className, s.textContent]);

describe('ReaderVerse', () => {
  it('carries the hooks other parts find it by', () => {
    const { el } = row({ v: { verse: 16, text: 'For God so loved the world' }, index: 15, highlight: 2, selected: true, glowing: true });
    expect(el.id).toBe('v16');
    expect(el.getAttribute('dir')).toBe('auto');
    expect(el.getAttribute('role')).toBe('button');
    expect(el.tabIndex).toBe(0);
    expect(el.getAttribute('aria-pressed')).toBe('true');
    expect(el.dataset.highlight).toBe('2');
    expect(el.hasAttribute('data-sel')).toBe(true);
    expect(el.getAttribute('data-glow')).toBe('');
    expect(el.hasAttribute('data-speaking')).toBe(false);
    expect(el.classList.contains('verse-in')).toBe(true);
    expect(el.style.animationDelay).toBe('168ms');
    expect(el.querySelector('.verse-num')?.textContent).toBe('16');
  });

  it('a plain row has no mark attributes', () => {
    const { el } = row({ index: 3 });
    for (const a of ['data-highlight', 'data-sel', 'data-glow', 'data-speaking']) expect(el.hasAttribute(a)).toBe(false);
    expect(el.getAttribute('aria-pressed')).toBe('false');
  });

  it('the first verse of ten words shows four in small capitals and six plain', () => {
    const { el } = row();
    expect(spans(el)).toEqual([
      ['verse-body first-words', 'In the beginning God'],
      ['verse-body', 'created the heaven and the earth.'],
    ]);
  });

  it('a first verse of three words is all small capitals, with an empty second span', () => {
    const { el } = row({ v: { verse: 1, text: 'Jesus wept sore' } });
    expect(spans(el)).toEqual([
      ['verse-body first-words', 'Jesus wept sore'],
      ['verse-body', ''],
    ]);
  });

  it('later rows are one span', () => {
    const { el } = row({ index: 1, v: { verse: 2, text: 'And the earth was without form' } });
    expect(spans(el)).toEqual([['verse-body', 'And the earth was without form']]);
  });

  it('with divine-name small capitals LORD is split, Lord left alone', () => {
    const { el } = row({ index: 4, divineNames: true, v: { verse: 5, text: 'The LORD said unto my Lord' } });
    const rest = [...el.querySelectorAll('.sc-divine-rest')].map((s) => s.textContent);
    expect(rest).toEqual(['ORD']);
    expect(el.textContent).toContain('The LORD said unto my Lord');
  });

  it('verse text is drawn as text, never as markup', () => {
    const { el } = row({ index: 2, v: { verse: 3, text: '<img src=x onerror=alert(1)> & <b>bold</b>' } });
    expect(el.querySelector('img, b')).toBeNull();
    expect(el.querySelector('.verse-body')?.textContent).toBe('<img src=x onerror=alert(1)> & <b>bold</b>');
  });

  it('press, Enter and Space toggle the verse; touches start and end a press', async () => {
    const { el, h } = row({ index: 1, v: { verse: 7, text: 'x' } });
    await userEvent.click(el);
    el.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(h.onToggle.mock.calls).toEqual([[7], [7], [7]]);
    fireEvent.touchStart(el);
    fireEvent.touchMove(el);
    fireEvent.touchEnd(el);
    // a touch the browser takes over (a scroll, a system gesture) ends the press too
    fireEvent.touchStart(el);
    fireEvent.touchCancel(el);
    expect(h.onTouchStart.mock.calls).toEqual([[7], [7]]);
    expect(h.onTouchEnd).toHaveBeenCalledTimes(3);
  });

  it('the note dot opens the note without toggling the row', async () => {
    const { el, h } = row({ index: 1, v: { verse: 9, text: 'x' }, noted: true });
    const dot = screen.getByRole('button', { name: 'Open note on verse 9' });
    expect(dot.getAttribute('title')).toBe('Open note');
    await userEvent.click(dot);
    dot.focus();
    await userEvent.keyboard('{Enter}');
    fireEvent.touchStart(dot);
    expect(h.onOpenNote.mock.calls).toEqual([[9], [9]]);
    expect(h.onToggle).not.toHaveBeenCalled();
    expect(h.onTouchStart).not.toHaveBeenCalled();
    expect(el.querySelector('[aria-label="Bookmarked"]')).toBeNull();
  });

  it('the note dot stands beside the row, not inside its button, and the row keeps a place for it at the text end', () => {
    const { el } = row({ index: 1, v: { verse: 9, text: 'x' }, noted: true });
    const dot = screen.getByRole('button', { name: 'Open note on verse 9' });
    expect(el.contains(dot)).toBe(false);
    expect(dot.parentElement).toBe(el.parentElement);
    expect(el.querySelector('.verse-note-place')?.getAttribute('aria-hidden')).toBe('true');
    expect((el.parentElement as HTMLElement).style.getPropertyValue('--verse-note-anchor')).toBe('--verse-note-9');
  });

  it.each([
    [2, 'Highlighted green'],
    [5, 'Highlighted violet'],
  ])('a row highlighted %i says so in its name', (highlight, says) => {
    const { el } = row({ index: 2, v: { verse: 3, text: 'x' }, highlight });
    expect(el.textContent).toBe(`3x, ${says}`);
  });

  it('a row without a highlight says nothing of one', () => {
    const { el } = row({ index: 2, v: { verse: 3, text: 'x' } });
    expect(el.textContent).toBe('3x');
  });

  it('a bookmarked row shows the bookmark glyph', () => {
    const { el } = row({ bookmarked: true });
    expect(el.querySelector('[aria-label="Bookmarked"] svg')).not.toBeNull();
  });

  it('marking one verse redraws that row alone', () => {
    const h = handlers();
    let mark: (verse: number) => void = () => {};
    const rows = [1, 2, 3].map((verse) => ({ verse, text: `verse ${verse}` }));
    function Chapter() {
      const [marked, setMarked] = useState<number | null>(null);
      mark = setMarked;
      return (
        <>
          {rows.map((v, index) => (
            <ReaderVerse
              key={v.verse}
              v={v}
              index={index}
              highlight={marked === v.verse ? 3 : undefined}
              selected={false}
              noted={false}
              bookmarked={false}
              glowing={false}
              speaking={false}
              divineNames={false}
              {...h}
            />
          ))}
        </>
      );
    }
    render(<Chapter />);
    drawn.clear();
    act(() => mark(2));
    expect([...drawn]).toEqual([['verse 2', 1]]);
  });
});
