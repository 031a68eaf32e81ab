// The verse image sheet: a live preview of the picture, four backgrounds, and Save or Share with a
// visible stage while the work runs. The picture is drawn and encoded while the preview shows, so a
// share reaches the platform inside the user's tap.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BottomSheet } from '../../../kernel/ui/BottomSheet';
import { debugLog } from '../../../kernel/debugLog';
import { isNativePlatform } from '../../../kernel/native/platform';
import { DownloadIcon, ShareIcon } from '../../../kernel/ui/icons';
import { encodeVerseImagePng, makeVerseImageFileName, renderVerseImage, renderVerseImagePng, type VerseImageInput } from './composer';
import { deliverImage, isShareCancelled, type DeliveryMode, type DeliveryResult, type DeliveryStage } from '../../../kernel/deliverImage';
import { VERSE_IMAGE_BACKGROUNDS, imageThemeLabel, imageThemeSwatch, pickImageTheme, type VerseImageThemeKey } from './imageThemes';
// The kit's ring without its own "Loading" status: the sheet's status line already says the stage.
import '../../../kernel/ui/Spinner.css';
import './VerseImageSheet.css';

export interface VerseImageSheetProps {
  open: boolean;
  onClose: () => void;
  input: VerseImageInput;
  /** the app theme of the settings */
  theme: string;
  showToast: (text: string) => void;
}

/** What the running action's button says instead of its label. */
function verseImageStageText(stage: DeliveryStage): string {
  switch (stage) {
    case 'preparing':
      return 'Preparing image\u2026';
    case 'saving':
      return isNativePlatform() ? 'Saving to gallery\u2026' : 'Saving\u2026';
    case 'sharing':
      return 'Opening share sheet\u2026';
  }
}

interface Action {
  mode: DeliveryMode;
  stage: DeliveryStage;
}

/** The PNG of one preview, encoded from the drawn surface while the user looks at it. */
interface PreparedPng {
  input: VerseImageInput;
  background: VerseImageThemeKey;
  bytes: Blob | null;
}

function doneText(mode: DeliveryMode, result: DeliveryResult): string {
  if (result === 'gallery') return 'Saved to gallery';
  if (mode === 'share' && result === 'shared') return 'Shared';
  return 'Image saved';
}

export function VerseImageSheet({ open, onClose, input, theme, showToast }: VerseImageSheetProps) {
  const [background, setBackground] = useState<VerseImageThemeKey>(() => pickImageTheme(theme));
  const [action, setAction] = useState<Action | null>(null);
  const [preview, setPreview] = useState<HTMLCanvasElement | null>(null);
  const [previewBusy, setPreviewBusy] = useState(false);
  // The screen's toast is drawn beneath open sheets, so a failure is also said here, until the next try.
  const [failure, setFailure] = useState<string | null>(null);
  const prepared = useRef<PreparedPng | null>(null);
  const running = useRef(false);

  // Every opening, and a theme change while open, starts from the app theme's own background.
  const [shownFor, setShownFor] = useState({ open, theme, input });
  if (shownFor.open !== open || shownFor.theme !== theme || shownFor.input !== input) {
    setShownFor({ open, theme, input });
    if (open && (shownFor.open !== open || shownFor.theme !== theme)) setBackground(pickImageTheme(theme));
    if (shownFor.open !== open) setFailure(null);
    // Other verses never show the former verses' picture while theirs is drawn.
    if (shownFor.input !== input) setPreview(null);
  }
  // Each drawing of the preview is busy from the drawing that asks for it until it has finished.
  const [drawFor, setDrawFor] = useState({ open: false, input, background });
  if (drawFor.open !== open || drawFor.input !== input || drawFor.background !== background) {
    setDrawFor({ open, input, background });
    if (open) setPreviewBusy(true);
  }

  useEffect(() => {
    if (!open) return;
    let latest = true;
    renderVerseImage(input, background)
      .then((canvas) => {
        if (!latest) return;
        canvas.className = 'verse-image-canvas';
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', 'Verse image preview');
        setPreview(canvas);
        const png: PreparedPng = { input, background, bytes: null };
        prepared.current = png;
        encodeVerseImagePng(canvas).then(
          (bytes) => {
            png.bytes = bytes;
            canvas.dataset.png = 'ready';
          },
          (err: unknown) => debugLog('verse-image', 'the preview could not be encoded ahead; a save encodes again', err),
        );
      })
      .catch((err: unknown) => debugLog('verse-image', 'the preview could not be drawn; the former one stays', err))
      .finally(() => {
        if (latest) setPreviewBusy(false);
      });
    return () => {
      latest = false;
    };
  }, [open, input, background]);

  const mountPreview = useCallback(
    (host: HTMLDivElement | null) => {
      if (host && preview && host.firstChild !== preview) host.replaceChildren(preview);
    },
    [preview],
  );

  const start = (mode: DeliveryMode) => {
    if (running.current) return;
    running.current = true;
    setFailure(null);
    setAction({ mode, stage: 'preparing' });
    const onStage = (stage: DeliveryStage) => setAction({ mode, stage });
    const name = makeVerseImageFileName(input);
    const ready = prepared.current;
    // With the PNG already made, the platform is called within this tap.
    const delivering =
      ready && ready.bytes && ready.input === input && ready.background === background
        ? deliverImage(ready.bytes, name, mode, onStage)
        : renderVerseImagePng(input, background).then((bytes) => deliverImage(bytes, name, mode, onStage));
    delivering
      .then(
        (result) => {
          onClose();
          showToast(doneText(mode, result));
        },
        (err: unknown) => {
          debugLog('verse-image', `${mode} failed`, err);
          if (mode === 'share' && isShareCancelled(err)) return;
          const text = mode === 'save' ? 'Could not save image' : 'Could not share image';
          setFailure(text);
          showToast(text);
        },
      )
      .finally(() => {
        running.current = false;
        setAction(null);
      });
  };

  const busyLabel = action ? verseImageStageText(action.stage) : '';
  const actionButton = (mode: DeliveryMode, label: string, icon: ReactNode) => {
    const mine = action?.mode === mode;
    const cls = ['verse-image-action', mode === 'save' ? 'verse-image-action--primary' : 'verse-image-action--secondary'];
    if (action && !mine) cls.push('verse-image-action--idle');
    return (
      <button type="button" className={cls.join(' ')} disabled={action !== null} aria-busy={mine || undefined} onClick={() => start(mode)}>
        {mine ? <span className="spinner spinner--sm" aria-hidden="true" /> : icon}
        <span className="verse-image-action-label">{mine ? busyLabel : label}</span>
        {mine && <span className="verse-image-progress" aria-hidden="true" />}
      </button>
    );
  };

  return (
    <BottomSheet open={open} onClose={onClose} title="Verse image">
      <div className="verse-image-sheet">
        <div className="verse-image-preview" data-busy={previewBusy || undefined}>
          {preview ? (
            <div className="verse-image-frame" ref={mountPreview} />
          ) : (
            <div className="verse-image-placeholder" style={{ background: imageThemeSwatch(background).app }} />
          )}
        </div>
        <div className="verse-image-backgrounds" role="group" aria-label="Background" data-disabled={action ? '' : undefined}>
          {VERSE_IMAGE_BACKGROUNDS.map((key) => {
            const swatch = imageThemeSwatch(key);
            const label = imageThemeLabel(key);
            return (
              <button
                key={key}
                type="button"
                className="verse-image-background"
                aria-label={`${label} background`}
                aria-pressed={key === background}
                disabled={action !== null}
                style={{ background: swatch.app, color: swatch.ink }}
                onClick={() => {
                  setFailure(null);
                  setBackground(key);
                }}
              >
                <span className="verse-image-background-dot" style={{ background: swatch.gold }} aria-hidden="true" />
                <span className="verse-image-background-label">{label}</span>
              </button>
            );
          })}
        </div>
        <div className="verse-image-actions">
          {actionButton('save', 'Save image', <DownloadIcon />)}
          {actionButton('share', 'Share image', <ShareIcon />)}
        </div>
        {failure && (
          <p className="verse-image-failure" role="alert">
            {failure}
          </p>
        )}
        <p className="visually-hidden" role="status" aria-live="polite">
          {busyLabel}
        </p>
      </div>
    </BottomSheet>
  );
}
