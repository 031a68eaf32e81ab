import { Fragment } from 'react';
import { splitDivineNames } from './divineNames';
import './DivineNameText.css';

export interface DivineNameTextProps {
  text: string;
  /** Draw divine names in small capitals (`usesDivineNameSmallCaps` of the verse's translation). */
  sc: boolean;
}

/** A verse text, with LORD and GOD drawn in small capitals when `sc` is true. */
export function DivineNameText({ text, sc }: DivineNameTextProps) {
  if (!sc) return <>{text}</>;
  const pieces = splitDivineNames(text);
  if (pieces.length === 1 && 'text' in pieces[0]!) return <>{text}</>;
  return (
    <>
      {pieces.map((p, i) =>
        'text' in p ? (
          p.text
        ) : (
          <Fragment key={i}>
            {p.first}
            <span className="sc-divine-rest">{p.rest}</span>
          </Fragment>
        ),
      )}
    </>
  );
}
