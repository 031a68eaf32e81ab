// The player's and the downloads' snapshots for components: drawn again after every notice of their source.
import { useSyncExternalStore } from 'react';
import { audioDownloadSnapshot, type AudioDownloadProgress } from './downloads';
import { openPlayerRequests, playerSnapshot, subscribePlayer, visiblePlayerId, type PlayerState } from './player';
import { subscribeAudioDownloads } from './storage';

interface PlayerView {
  player: PlayerState;
  openRequests: number;
  visiblePlayer: string | null;
}

// The player notifies on open-player requests and the visible page too, which leave its snapshot as it
// is; a view that is new after every notice makes each of them draw again. This listener is the first
// one, so the view has moved on before any component looks.
let notices = 0;
subscribePlayer(() => {
  notices += 1;
});
let view: PlayerView & { notices: number } = { player: playerSnapshot(), openRequests: openPlayerRequests(), visiblePlayer: visiblePlayerId(), notices };
function readPlayerView(): PlayerView {
  const player = playerSnapshot();
  const openRequests = openPlayerRequests();
  const visiblePlayer = visiblePlayerId();
  if (view.notices !== notices || view.player !== player || view.openRequests !== openRequests || view.visiblePlayer !== visiblePlayer) {
    view = { player, openRequests, visiblePlayer, notices };
  }
  return view;
}

export function usePlayerView(): PlayerView {
  return useSyncExternalStore(subscribePlayer, readPlayerView, readPlayerView);
}

/** The download progress map. */
export function useAudioDownloadStates(): AudioDownloadProgress {
  return useSyncExternalStore(subscribeAudioDownloads, audioDownloadSnapshot, audioDownloadSnapshot);
}
