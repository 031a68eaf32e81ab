// The audio books screen: the catalog as recording cards, the manage sheet of one recording, and the
// player page of a stored one, all inside the one "audio" route.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppHeader } from '../kernel/ui/AppHeader';
import { IconButton } from '../kernel/ui/IconButton';
import { Spinner } from '../kernel/ui/Spinner';
import { EmptyState } from '../kernel/ui/EmptyState';
import { BUILD_CONFIG } from '../kernel/buildConfig';
import { navigate } from '../kernel/router';
import { debugLog } from '../kernel/debugLog';
import { loadAudioCatalog, type AudioCatalog, type AudioRecording } from '../audio/catalog';
import { clearOpenPlayerRequests, currentRecording, loadLastAudioPosition, setTrackTitleFormatter, setVisiblePlayer } from '../audio/player';
import { isRecordingComplete, pruneStaleRecordings } from '../audio/storage';
import { useAudioDownloadStates, usePlayerView } from '../audio/useAudioState';
import { RecordingCard } from './RecordingCard';
import { RecordingManageSheet } from './RecordingManageSheet';
import { AudioPlayerScreen } from './AudioPlayerScreen';
import { BackIcon, HeadphonesIcon } from '../kernel/ui/icons';
import './audio.css';
import { useLatestRead } from '../kernel/useLatestRead';

const trackTitle = (recording: AudioRecording, i: number) => recording.tracks[i]?.label || `Track ${i + 1}`;

export function AudioBooksScreen() {
  const [catalog, setCatalog] = useState<AudioCatalog | null>(null);
  const [failed, setFailed] = useState(false);
  const [playerPage, setPlayerPage] = useState<AudioRecording | null>(null);
  const [sheet, setSheet] = useState<AudioRecording | null>(null);
  const playerView = usePlayerView();
  const { player } = playerView;
  const downloads = useAudioDownloadStates();
  const [lastRef, setLastRef] = useState(loadLastAudioPosition);
  const listScroll = useRef(0);

  const loadCatalog = () =>
    loadAudioCatalog().catch((error: unknown) => {
      debugLog('audio', 'catalog unavailable', error);
      throw error;
    });
  useLatestRead(
    loadCatalog,
    [],
    (loaded) => {
      setCatalog(loaded);
      pruneStaleRecordings(loaded.recordings).catch((error: unknown) => debugLog('audio', 'stale recordings not pruned', error));
    },
    () => setFailed(true),
  );
  useEffect(() => setTrackTitleFormatter(trackTitle), []);

  // the last position is read again for every new track
  const trackNow = `${player.recordingId}\u0000${player.trackIndex}`;
  const [lastFor, setLastFor] = useState(trackNow);
  if (lastFor !== trackNow) {
    setLastFor(trackNow);
    setLastRef(loadLastAudioPosition());
  }

  // The mini bar's open-player requests, taken at mount and after every notice of the player: answered in
  // the drawing that sees them, forgotten once it is drawn.
  const [takenFrom, setTakenFrom] = useState<typeof playerView | null>(null);
  if (takenFrom !== playerView) {
    setTakenFrom(playerView);
    const rec = playerView.openRequests > 0 ? currentRecording() : null;
    if (rec && isRecordingComplete(rec.id)) {
      setSheet(null);
      setPlayerPage(rec);
    }
  }
  useEffect(() => {
    if (playerView.openRequests > 0) clearOpenPlayerRequests();
  }, [playerView]);

  useEffect(() => {
    setVisiblePlayer(playerPage?.id ?? null);
  }, [playerPage]);
  useEffect(() => () => setVisiblePlayer(null), []);

  // A download finishing while its sheet is open goes straight to the player page.
  const sheetPhase = useRef<string | null>(null);
  useEffect(() => {
    if (!sheet) {
      sheetPhase.current = null;
      return;
    }
    const phase = downloads[sheet.id]?.phase ?? 'done';
    const before = sheetPhase.current;
    sheetPhase.current = phase;
    if (before !== null && before !== 'done' && phase === 'done' && isRecordingComplete(sheet.id)) {
      setSheet(null);
      setPlayerPage(sheet);
    }
  }, [sheet, downloads]);

  // The player page starts at the top; the list comes back where it was left.
  const pageKey = playerPage?.id ?? null;
  const shownPage = useRef(pageKey);
  useLayoutEffect(() => {
    if (shownPage.current === pageKey) return;
    shownPage.current = pageKey;
    window.scrollTo(0, pageKey !== null ? 0 : listScroll.current);
  }, [pageKey]);

  // The sheet's last recording stays drawn while the sheet slides away.
  const [sheetShown, setSheetShown] = useState<AudioRecording | null>(null);
  if (sheet && sheet !== sheetShown) setSheetShown(sheet);

  const openPage = (rec: AudioRecording) => {
    listScroll.current = window.scrollY;
    setPlayerPage(rec);
  };

  if (playerPage) {
    return <AudioPlayerScreen recording={playerPage} onBack={() => setPlayerPage(null)} player={player} lastRef={lastRef} />;
  }

  const host = BUILD_CONFIG.audioSourceHost;
  return (
    <main className="audio-books-screen">
      <AppHeader
        title="Audio Books"
        left={
          <IconButton label="Back" onClick={() => navigate('#/')}>
            <BackIcon />
          </IconButton>
        }
      />
      <div className="audio-books-body">
        {!catalog && !failed && (
          <div className="audio-books-spinner">
            <Spinner />
          </div>
        )}
        {failed && !catalog && <EmptyState icon={<HeadphonesIcon />} text="Catalog unavailable" note="Check your connection and come back." />}
        {catalog && catalog.recordings.length === 0 && <EmptyState icon={<HeadphonesIcon />} text="No recordings yet" />}
        {catalog && catalog.recordings.length > 0 && (
          <div className="recording-list">
            {catalog.recordings.map((rec) => (
              <RecordingCard
                key={rec.id}
                rec={rec}
                downloads={downloads}
                lastRef={lastRef}
                onOpen={() => (isRecordingComplete(rec.id) ? openPage(rec) : setSheet(rec))}
                onManage={() => setSheet(rec)}
              />
            ))}
          </div>
        )}
        {/* Named only for a deployer's own catalog: the sample shipped here is not theirs to credit. */}
        {host && <p className="audio-credit">Public-domain readings from LibriVox · {host}</p>}
      </div>
      {sheetShown && <RecordingManageSheet open={sheet !== null} rec={sheetShown} downloads={downloads} onClose={() => setSheet(null)} />}
    </main>
  );
}
