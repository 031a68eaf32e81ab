import './EqualizerBars.css';

export interface EqualizerBarsProps {
  playing: boolean;
  className?: string;
}

/** Three small bars that swing while something plays; decoration only. */
export function EqualizerBars({ playing, className }: EqualizerBarsProps) {
  const cls = `qb-eq${playing ? ' qb-eq-on' : ''}${className ? ` ${className}` : ''}`;
  return (
    <span className={cls} aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}
