// The floating bar that controls the loaded recording from every screen and reopens its player page.
// Only this gate is part of the first load: the bar's code and styles come in once a recording is loaded.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { playerSnapshot, subscribePlayer, visiblePlayerId } from '../audio/player';

const AudioMiniBarView = lazy(() => import('./AudioMiniBarView').then((m) => ({ default: m.AudioMiniBarView })));

const shownFor = () => {
  const { recordingId } = playerSnapshot();
  return recordingId !== null && recordingId !== visiblePlayerId() ? recordingId : null;
};

export function AudioMiniBar() {
  const shown = useSyncExternalStore(subscribePlayer, shownFor, shownFor);
  if (shown === null) return null;
  return (
    <Suspense fallback={null}>
      <AudioMiniBarView />
    </Suspense>
  );
}
