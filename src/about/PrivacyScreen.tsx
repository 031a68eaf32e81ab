import { PlaceholderScreen } from '../shell/app/PlaceholderScreen';

export function PrivacyScreen() {
  return <PlaceholderScreen title="Privacy" />;
}
