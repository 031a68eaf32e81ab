import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { DivineNameText } from './DivineNameText';
import { splitDivineNames, usesDivineNameSmallCaps } from './divineNames';

const draw = (text: string, sc: boolean) => render(<p><DivineNameText text={text} sc={sc} /></p>).container.firstElementChild!;

describe('divine names in small capitals', () => {
  it('only kjv uses them', () => {
    expect(usesDivineNameSmallCaps('kjv')).toBe(true);
    expect(usesDivineNameSmallCaps('web')).toBe(false);
    expect(usesDivineNameSmallCaps('KJV')).toBe(false);
  });

  it.each([
    ["the LORD'S house", [{ text: 'the ' }, { first: 'L', rest: "ORD'S" }, { text: ' house' }]],
    ['the LORD’S house', [{ text: 'the ' }, { first: 'L', rest: 'ORD’S' }, { text: ' house' }]],
    ['O LORD GOD.', [{ text: 'O ' }, { first: 'L', rest: 'ORD' }, { text: ' ' }, { first: 'G', rest: 'OD' }, { text: '.' }]],
    ['GOD', [{ first: 'G', rest: 'OD' }]],
    ['the Lord and GODS and LORDS, God', [{ text: 'the Lord and GODS and LORDS, God' }]],
    ['LORDÉ ÉGOD GOD2', [{ text: 'LORDÉ ÉGOD GOD2' }]],
    ['', [{ text: '' }]],
  ])('splits %j', (text, pieces) => {
    expect(splitDivineNames(text)).toEqual(pieces);
  });

  it("draws the L of LORD'S plain and ORD'S in small capitals", () => {
    const p = draw("Praise ye the LORD'S name, Lord of GODS", true);
    const marked = [...p.querySelectorAll('.sc-divine-rest')].map((e) => e.textContent);
    expect(marked).toEqual(["ORD'S"]);
    expect(p.textContent).toBe("Praise ye the LORD'S name, Lord of GODS");
  });

  it('changes nothing when sc is false', () => {
    const p = draw('the LORD is my shepherd', false);
    expect(p.innerHTML).toBe('the LORD is my shepherd');
  });
});
