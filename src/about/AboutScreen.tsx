import { PlaceholderScreen } from '../shell/app/PlaceholderScreen';

export function AboutScreen() {
  return <PlaceholderScreen title="About" />;
}
