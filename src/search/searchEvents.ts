/*
 * Reports a finished search to analytics: translation, mode, script and exact hit, with no field
 * for the query text.
 */
import { trackEvent } from '../kernel/telemetry/analytics';

export interface SearchPerformed {
  translation: string;
  mode: 'single' | 'multi';
  script: 'cjk' | 'latin';
  had_exact: boolean;
}

/** The usage event of a finished search. */
export function trackSearchPerformed(props: SearchPerformed): void {
  trackEvent('search_performed', { ...props, translation: String(props.translation) });
}
