/*
 * Renders the shared placeholder under a fixed title, without props or state.
 */
import { PlaceholderScreen } from '../shell/app/PlaceholderScreen';

export function AudioBooksScreen() {
  return <PlaceholderScreen title="Audio Books" />;
}
