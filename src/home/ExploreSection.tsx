import { useId, type ReactNode } from 'react';

/** A section of Home with a small muted heading above its content. */
export function ExploreSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="explore-section" aria-labelledby={id}>
      <h2 id={id} className="explore-section-title">
        {title}
      </h2>
      {children}
    </section>
  );
}
