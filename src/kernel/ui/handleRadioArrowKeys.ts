import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

const STEP: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The arrow-key handler of every radio group: moves to the next or previous radio of the nearest
 * radiogroup (wrapping at both ends), focuses it and clicks it, so the arrows also select.
 * Other keys pass through untouched.
 */
export function handleRadioArrowKeys(event: KeyboardEvent | ReactKeyboardEvent): void {
  const step = STEP[event.key];
  if (step === undefined) return;
  event.preventDefault();
  const from = event.target instanceof Element ? event.target : null;
  const group = from?.closest('[role="radiogroup"]');
  if (!group) return;
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
  if (radios.length === 0) return;
  const current = radios.findIndex((r) => r === from || r.contains(from));
  const next = current < 0 ? (step > 0 ? 0 : radios.length - 1) : (current + step + radios.length) % radios.length;
  const target = radios[next]!;
  target.focus();
  target.click();
}
