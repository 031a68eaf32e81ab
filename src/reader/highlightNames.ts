/** What each highlight colour number looks like, said where the colour itself cannot be seen. */
export const HIGHLIGHT_COLOUR_NAMES: Readonly<Record<number, string>> = {
  1: 'yellow',
  2: 'green',
  3: 'blue',
  4: 'coral',
  5: 'violet',
};

/** "Highlighted yellow", or "Highlighted" for a colour number without a name. */
export function highlightedText(colour: number): string {
  const name = HIGHLIGHT_COLOUR_NAMES[colour];
  return name ? `Highlighted ${name}` : 'Highlighted';
}
