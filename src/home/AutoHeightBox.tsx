import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** A box whose height follows its content, so a change of content glides instead of jumping. */
export function AutoHeightBox({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      o.style.height = `${i.offsetHeight}px`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') {
      o.style.height = '';
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    // Spans, so the box may sit inside a button.
    <span ref={outer} className="auto-height-box">
      <span ref={inner} className="auto-height-box-inner">
        {children}
      </span>
    </span>
  );
}
