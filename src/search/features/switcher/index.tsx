import { TranslationSwitcherSheet } from '../../../corpus/TranslationSwitcherSheet';
import type { SearchSwitcherProps } from '../../slots';

/** The translation switcher sheet for the search translation: a pick stays on Search. */
export function SearchSwitcher(props: SearchSwitcherProps) {
  return <TranslationSwitcherSheet {...props} />;
}
