// The animated faces of Home's two toasts; loaded the first time a toast shows.
import { AnimatePresence, LazyMotion } from 'motion/react';
import * as m from 'motion/react-m';
import { CrownIcon } from '../kernel/ui/icons';
import type { ComingSoonToast } from './ExploreTiles';

/**
 * Kept at module level so both views hand LazyMotion the same loader. The light `m` components
 * have no animation code of their own and rely on what it brings.
 */
const loadMotionFeatures = () => import('../kernel/ui/motionFeatures').then((mod) => mod.default);

const LEAVE = { duration: 0.18, ease: 'easeIn' } as const;

/**
 * AnimatePresence must stay rendered while `toast` is null, or the exit animation would have
 * nothing to run in. The fixed key makes a toast that replaces a visible one change its text in
 * place, without a second entrance.
 */
export function ComingSoonToastView({ toast }: { toast: ComingSoonToast | null }) {
  return (
    <LazyMotion features={loadMotionFeatures}>
      <AnimatePresence>
        {toast && (
          <m.div
            key="coming-soon"
            className="home-toast home-toast--soon"
            initial={{ y: 28, opacity: 0, scale: 0.85 }}
            animate={{ y: 0, opacity: 1, scale: 1, transition: { type: 'spring', stiffness: 420, damping: 24 } }}
            exit={{ y: 18, opacity: 0, scale: 0.92, transition: LEAVE }}
          >
            <m.span
              className="home-toast-icon"
              aria-hidden="true"
              initial={{ rotate: -30, scale: 0.6 }}
              animate={{ rotate: 0, scale: 1, transition: { type: 'spring', stiffness: 500, damping: 18, delay: 0.08 } }}
            >
              <CrownIcon size={16} />
            </m.span>
            <span className="home-toast-lines">
              <span className="home-toast-title">{toast.title}</span>
              <span className="home-toast-soon">Coming soon</span>
            </span>
          </m.div>
        )}
      </AnimatePresence>
    </LazyMotion>
  );
}

/**
 * Compares with null rather than testing truthiness, so an empty string still counts as a toast.
 * While the box leaves, AnimatePresence goes on drawing the last child, so the old text stays
 * readable until the exit ends.
 */
export function PlainToastView({ text }: { text: string | null }) {
  return (
    <LazyMotion features={loadMotionFeatures}>
      <AnimatePresence>
        {text !== null && (
          <m.div
            key="plain"
            className="home-toast home-toast--plain"
            initial={{ y: 24, opacity: 0 }}
            animate={{ y: 0, opacity: 1, transition: { type: 'spring', stiffness: 420, damping: 26 } }}
            exit={{ y: 16, opacity: 0, transition: LEAVE }}
          >
            {text}
          </m.div>
        )}
      </AnimatePresence>
    </LazyMotion>
  );
}
