import { DivineNameText } from '../kernel/ui';
import { termPieces, wordPieces, type TextPiece } from './markPieces';
import './MarkedText.css';

// Each piece goes through DivineNameText on its own, so a divine name wholly inside one piece keeps its
// small capitals and one cut by a mark loses them.
function Pieces({ pieces, sc }: { pieces: TextPiece[]; sc: boolean }) {
  return (
    <>
      {pieces.map((p, i) =>
        p.marked ? (
          <mark key={i} className="match">
            <DivineNameText text={p.text} sc={sc} />
          </mark>
        ) : (
          <DivineNameText key={i} text={p.text} sc={sc} />
        ),
      )}
    </>
  );
}

export interface MarkedTermsTextProps {
  text: string;
  terms: readonly string[];
  sc: boolean;
}

/** A ranked row's verse text: the last query word marked at word beginnings, the others as whole words. */
export function MarkedTermsText({ text, terms, sc }: MarkedTermsTextProps) {
  return <Pieces pieces={termPieces(text, terms)} sc={sc} />;
}

export interface MarkedWordTextProps {
  text: string;
  word: string;
  sc: boolean;
}

/** An exact row's verse text with the searched word marked where it stands whole. */
export function MarkedWordText({ text, word, sc }: MarkedWordTextProps) {
  return <Pieces pieces={wordPieces(text, word)} sc={sc} />;
}
