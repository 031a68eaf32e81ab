/*
 * Shows the shared placeholder screen under the title "Translation Gallery".
 */
import { PlaceholderScreen } from '../shell/app/PlaceholderScreen';

export function TranslationGalleryScreen() {
  return <PlaceholderScreen title="Translation Gallery" />;
}
