/** Whether the platform asks for reduced motion: scrolls jump, turns and entry animations are skipped. */
export const prefersReducedMotion = (): boolean => {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
};
