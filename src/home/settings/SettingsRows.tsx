// The Settings screen's building blocks: section heading and card, and the label, switch and legend rows.
import { useId, type ReactNode } from 'react';

export interface SectionHeadingProps {
  icon: ReactNode;
  title: string;
  badge?: string;
  /** the element id (a jump target) */
  id?: string;
}

function SectionHeading({ icon, title, badge, id }: SectionHeadingProps) {
  return (
    <h2 className="settings-heading" id={id}>
      <span className="settings-heading-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="settings-heading-title">{title}</span>
      {/* a space, so the heading reads "Backup & sync optional" and not as one word */}
      {badge && <> <span className="settings-badge">{badge}</span></>}
    </h2>
  );
}

/** A heading above its card, as one landmark named by the heading. */
export function SettingsSection({ heading, children }: { heading: SectionHeadingProps; children: ReactNode }) {
  const ownId = useId();
  const id = heading.id ?? ownId;
  return (
    <section className="settings-section" aria-labelledby={id}>
      <SectionHeading {...heading} id={id} />
      {children}
    </section>
  );
}

export function SettingsCard({ children, tour }: { children: ReactNode; tour?: string }) {
  return (
    <div className="settings-card" data-tour={tour}>
      {children}
    </div>
  );
}

export interface LabelledRowProps {
  label: string;
  hint?: string;
  /** the label's element id, for the control that it names */
  labelId?: string;
  children: ReactNode;
}

export function LabelledRow({ label, hint, labelId, children }: LabelledRowProps) {
  return (
    <div className="settings-row">
      <span className="settings-row-text">
        <span className="settings-row-label" id={labelId}>
          {label}
        </span>
        {hint && <span className="settings-row-hint">{hint}</span>}
      </span>
      <span className="settings-row-control">{children}</span>
    </div>
  );
}

function SwitchKnob({ on }: { on: boolean }) {
  return (
    <span className="switch-knob" data-on={on ? '' : undefined} aria-hidden="true">
      <span className="switch-knob-dot" />
    </span>
  );
}

export interface SwitchRowProps {
  label: string;
  hint?: string;
  on: boolean;
  onToggle: () => void;
}

/** The whole row is the switch; its label names it and its hint describes it. */
export function SwitchRow({ label, hint, on, onToggle }: SwitchRowProps) {
  const id = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={`${id}-label`}
      aria-describedby={hint ? `${id}-hint` : undefined}
      className="settings-row settings-switch-row"
      onClick={onToggle}
    >
      <span className="settings-row-text">
        <span className="settings-row-label" id={`${id}-label`}>
          {label}
        </span>
        {hint && (
          <span className="settings-row-hint" id={`${id}-hint`}>
            {hint}
          </span>
        )}
      </span>
      <SwitchKnob on={on} />
    </button>
  );
}

export type LegendDot = 'gold' | 'muted' | 'free';

export function LegendRow({ dot, label, value }: { dot: LegendDot; label: string; value: string }) {
  return (
    <div className="legend-row">
      <span className="legend-dot" data-dot={dot} aria-hidden="true" />
      <span className="legend-label">{label}</span>
      <span className="legend-value">{value}</span>
    </div>
  );
}
