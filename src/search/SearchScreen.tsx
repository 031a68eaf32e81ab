import { PlaceholderScreen } from '../shell/app/PlaceholderScreen';

export function SearchScreen(_props: { initialQuery: string }) {
  return <PlaceholderScreen title="Search" />;
}
