import { PlaceholderScreen } from '../shell/app/PlaceholderScreen';

export function LibraryScreen() {
  return <PlaceholderScreen title="Library" />;
}
