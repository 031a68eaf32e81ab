/*
 * Drives the sheet as a reader would, by typing, clicking and pressing Enter, and checks both what
 * it shows and what it reports to its handlers. The values it is given stay fixed until a test
 * renders again with new props, so a click alone never changes the speed, the auto-advance state
 * or the chosen voice on screen. The typed range is the exception, since the component holds it
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ReadAloudSheet, type ReadAloudSheetProps } from './ReadAloudSheet';
import type { DeviceVoice } from './voices';

/**
 * The URI is built from the name, so a test can mark a voice as chosen by writing, for example,
 * 'uri:Karen'.
 */
const voice = (name: string, localService = true): DeviceVoice => ({ name, lang: 'en-US', voiceURI: `uri:${name}`, localService });
/**
 * The mix covers all three headings: one male voice, two female ones and one whose name gives no
 * gender. It also has two offline and two online voices.
 */
const VOICES = [voice('Karen'), voice('en-us-x-iol-local'), voice('English#female_2', false), voice('en-us-x-iob-network', false)];

/**
 * The defaults describe an open sheet on a 31-verse chapter with nothing selected and no voice
 * chosen; overrides are spread last and win.
 */
function sheet(overrides: Partial<ReadAloudSheetProps> = {}) {
  const props: ReadAloudSheetProps = {
    open: true,
    onClose: vi.fn(),
    selectionCount: 0,
    verseCount: 31,
    onReadChapter: vi.fn(),
    onReadRange: vi.fn(),
    onReadSelection: vi.fn(),
    rate: 1,
    onRateChange: vi.fn(),
    advance: false,
    onToggleAdvance: vi.fn(),
    voices: VOICES,
    chosenVoiceURI: null,
    onChooseVoice: vi.fn(),
    onPreview: vi.fn(),
    ...overrides,
  };
  const view = render(<ReadAloudSheet {...props} />);
  // Rendering again keeps the mounted component and its state. Each call starts from the first
  // props, so changes from an earlier call don't carry over unless they are passed again.
  return { props, ...view, again: (more: Partial<ReadAloudSheetProps>) => view.rerender(<ReadAloudSheet {...props} {...more} />) };
}

const field = () => screen.getByRole('textbox', { name: 'Verses to read, for example 3, or 1-5' });
const go = () => screen.getByRole('button', { name: 'Read those verses' });
const hint = () => document.querySelector('.ra-range-hint')!;

describe('the read-aloud sheet', () => {
  it('reads the whole chapter', async () => {
    const { props } = sheet();
    expect(await screen.findByRole('dialog', { name: 'Read aloud' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Read whole chapter' }));
    expect(props.onReadChapter).toHaveBeenCalledTimes(1);
    // The sheet only reports the press; closing is left to the handler it calls.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  // Columns: typed text, hint line, whether the hint is styled as invalid, whether the button is
  // enabled. '32' is well formed but past verse 31, so it is marked invalid, while 'abc' only
  // brings back the example. Both leave the button disabled.
  it.each([
    ['31', 'reads verse 31 of 31', false, true],
    ['32', 'this chapter has 31 verses', true, false],
    ['abc', 'one verse like 3, a range like 1-5, or 12- to the end', false, false],
    ['3-5', 'reads verses 3–5 of 31', false, true],
  ])('typing %j shows %j', async (text, line, danger, enabled) => {
    sheet();
    await userEvent.type(await screen.findByRole('textbox'), text);
    expect(hint().textContent).toBe(line);
    expect(hint().classList.contains('ra-range-hint--invalid')).toBe(danger);
    expect((go() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('an empty field shows the example and a disabled button; a one-verse chapter speaks of 1 verse', async () => {
    const { again } = sheet();
    await screen.findByRole('textbox');
    expect(hint().textContent).toBe('one verse like 3, a range like 1-5, or 12- to the end');
    expect((go() as HTMLButtonElement).disabled).toBe(true);
    // With a single verse, '2' is out of range, which brings up the singular wording.
    again({ verseCount: 1 });
    await userEvent.type(field(), '2');
    expect(hint().textContent).toBe('this chapter has 1 verse');
  });

  it('"7, 9" reads 7 to 9 by the button and by Enter; "7-" reads to the last verse; Enter on nonsense does nothing', async () => {
    const { props } = sheet();
    await userEvent.type(await screen.findByRole('textbox'), '7, 9');
    await userEvent.click(go());
    expect(props.onReadRange).toHaveBeenLastCalledWith(7, 9);
    await userEvent.clear(field());
    // An open end is filled from the verse count, so '7-' becomes 7 to 31. The braces are
    // user-event's notation for pressing the key.
    await userEvent.type(field(), '7-{Enter}');
    expect(props.onReadRange).toHaveBeenLastCalledWith(7, 31);
    await userEvent.clear(field());
    await userEvent.type(field(), '40{Enter}');
    // The count stays at two, one from the click and one from '7-', because 40 lies past verse 31
    // and gives no range to read.
    expect(props.onReadRange).toHaveBeenCalledTimes(2);
  });

  it('keeps the typed range when it opens again', async () => {
    const { again } = sheet();
    await userEvent.type(await screen.findByRole('textbox'), '14-16');
    // Closing changes only a prop and the component stays mounted, so its text state survives
    // until the sheet opens again.
    again({ open: false });
    again({ open: true });
    expect(((await screen.findByRole('textbox')) as HTMLInputElement).value).toBe('14-16');
  });

  it.each([
    [0, 'tap verses to select them first', true],
    [1, '1 verse selected', false],
    [3, '3 verses selected', false],
  ])('with %s selected the selection row reads %j', async (count, sub, disabled) => {
    const { props } = sheet({ selectionCount: count });
    const row = await screen.findByRole('button', { name: /Read selected verses/ });
    expect(row.textContent).toContain(sub);
    expect((row as HTMLButtonElement).disabled).toBe(disabled);
    // The click is tried on the disabled row too, to show that it reaches no handler when nothing
    // is selected.
    await userEvent.click(row);
    expect(props.onReadSelection).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('auto-advance is a checkbox with its state', async () => {
    const { props, again } = sheet();
    const box = await screen.findByRole('checkbox', { name: /Auto-advance chapters/ });
    expect(box.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(box);
    expect(props.onToggleAdvance).toHaveBeenCalledTimes(1);
    // The click only called the mock, so the new state has to be passed in before the box can show
    // as checked.
    again({ advance: true });
    expect(screen.getByRole('checkbox', { name: /Auto-advance chapters/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('offers the five speeds slowest first, the current one checked', async () => {
    const { props } = sheet({ rate: 1.25 });
    const speed = await screen.findByRole('radiogroup', { name: 'Speed' });
    const radios = within(speed).getAllByRole('radio');
    expect(radios.map((r) => r.textContent)).toEqual(['0.75×', '1×', '1.25×', '1.5×', '2×']);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    await userEvent.click(radios[4]!);
    // The fifth option is 2×, and the handler must receive the number 2, not the string key the
    // option carries.
    expect(props.onRateChange).toHaveBeenCalledWith(2);
  });

  it('groups the voices by gender with their names and kinds', async () => {
    sheet({ chosenVoiceURI: 'uri:en-us-x-iol-local' });
    await screen.findByRole('dialog');
    // Each group becomes its title plus label and second-line pairs. Only the main buttons are
    // read, which leaves out the preview buttons; the engine default row sits outside the groups.
    const groups = [...document.querySelectorAll('.ra-voice-group')].map((g) => [
      g.querySelector('.ra-voice-group-title')!.textContent,
      [...g.querySelectorAll('.ra-option-main')].map((b) => [b.querySelector('.ra-option-label')!.textContent, b.querySelector('.ra-option-sub')!.textContent]),
    ]);
    // The '-local' and '-network' endings are dropped from the names. 'English#female_2' is shown
    // as 'Female voice 2', and its second line then gives only where the voice runs, without
    // repeating the gender.
    expect(groups).toEqual([
      ['Male voices', [['en-us-x-iol', 'male voice · offline voice']]],
      ['Female voices', [['Female voice 2', 'online voice'], ['en-us-x-iob', 'female voice · online voice']]],
      ['Other voices', [['Karen', 'offline voice']]],
    ]);
    // The pattern is anchored at the start because the preview button's name also contains the
    // voice name, after the word 'Preview'.
    const chosen = screen.getByRole('button', { name: /^en-us-x-iol/ });
    expect(chosen.getAttribute('aria-pressed')).toBe('true');
    expect(chosen.querySelector('.ra-tick--on')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Engine default/ }).getAttribute('aria-pressed')).toBe('false');
  });

  it('a voice row chooses and previews it; its preview button only previews', async () => {
    const { props } = sheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Preview Karen' }));
    expect(props.onPreview).toHaveBeenLastCalledWith(VOICES[0]);
    expect(props.onChooseVoice).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: /^Karen/ }));
    expect(props.onChooseVoice).toHaveBeenLastCalledWith(VOICES[0]);
    // One preview came from the preview button and the second from choosing the row, which
    // previews as well.
    expect(props.onPreview).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole('button', { name: /Engine default/ }));
    expect(props.onChooseVoice).toHaveBeenLastCalledWith(null);
    expect(props.onPreview).toHaveBeenLastCalledWith(null);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('says so when the language has no voices', async () => {
    sheet({ voices: [] });
    expect(await screen.findByText('No other voices installed for this language.')).toBeTruthy();
    // The default row is drawn apart from the voice list, so it stays available and ticked while
    // that list is empty.
    expect(screen.getByRole('button', { name: /Engine default/ }).querySelector('.ra-tick--on')).toBeTruthy();
  });
});
