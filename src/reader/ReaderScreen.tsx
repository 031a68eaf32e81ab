import type { Route } from '../shell/router';
import { PlaceholderScreen } from '../shell/app/PlaceholderScreen';

export function ReaderScreen(_props: { route: Route }) {
  return <PlaceholderScreen title="Bible" />;
}
