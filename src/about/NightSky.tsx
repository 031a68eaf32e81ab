// The twinkling gold pixels of the maker's panel, drawn behind its content and hidden from assistive technology.

const ABOUT_STARS: readonly { left: string; top: string; size: number; delay: string }[] = [
  { left: '8%', top: '22%', size: 5, delay: '0s' },
  { left: '16%', top: '64%', size: 4, delay: '0.9s' },
  { left: '27%', top: '12%', size: 3, delay: '1.7s' },
  { left: '74%', top: '18%', size: 5, delay: '0.5s' },
  { left: '88%', top: '38%', size: 4, delay: '1.2s' },
  { left: '80%', top: '74%', size: 3, delay: '2.1s' },
  { left: '50%', top: '6%', size: 3, delay: '2.6s' },
  { left: '38%', top: '84%', size: 4, delay: '0.3s' },
];

export function NightSky() {
  return (
    <div className="night-sky" aria-hidden="true">
      {ABOUT_STARS.map((s) => (
        <span key={`${s.left}-${s.top}`} className="star-pixel" style={{ left: s.left, top: s.top, width: s.size, height: s.size, animationDelay: s.delay }} />
      ))}
    </div>
  );
}
