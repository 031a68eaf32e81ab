/** The app's mark, for titles; decorative. */
export function AppIcon({ size = 20 }: { size?: number }) {
  return <img className="app-icon" src="/favicon.svg" width={size} height={size} alt="" aria-hidden="true" draggable={false} />;
}
