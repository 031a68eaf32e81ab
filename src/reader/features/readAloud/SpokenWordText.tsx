// The verse being read, drawn word by word so the word being spoken can be marked.

import { memo, useMemo } from 'react';
import { DivineNameText } from '../../../kernel/ui/DivineNameText';
import type { SpokenRange } from '../../verseText';
import './readAloud.css';

/** A run of a text: a word, or the white space between words. */
export interface WordToken {
  text: string;
  start: number;
  space: boolean;
}

/** Every maximal run of non-white-space and of white space, in order, covering the whole text. */
export function splitWordsAndSpaces(text: string): WordToken[] {
  const tokens: WordToken[] = [];
  for (const m of text.matchAll(/\s+|\S+/g)) {
    tokens.push({ text: m[0], start: m.index, space: /^\s/.test(m[0]) });
  }
  return tokens;
}

export interface SpokenWordTextProps {
  text: string;
  /** the spoken range, in positions of this text */
  spoken: SpokenRange | null;
  /** small capitals for divine names */
  sc: boolean;
}

/** A text whose words overlapping `spoken` carry the class "ra-word-on". */
export const SpokenWordText = memo(function SpokenWordText({ text, spoken, sc }: SpokenWordTextProps) {
  const tokens = useMemo(() => splitWordsAndSpaces(text), [text]);
  return (
    <>
      {tokens.map((t) => {
        const on = !t.space && spoken !== null && t.start < spoken.end && t.start + t.text.length > spoken.start;
        return (
          <span key={t.start} className={on ? 'ra-word ra-word-on' : 'ra-word'}>
            <DivineNameText text={t.text} sc={sc} />
          </span>
        );
      })}
    </>
  );
});
