import { PlaceholderScreen } from '../shell/app/PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen title="Home" />;
}
