// The supporter wall on Home: the givers the app server has approved, newest first and ranked, with the
// button that opens the donation sheet. It shows the cached wall at once and asks the server on mount,
// when the device comes back online, and when the page is shown again (throttled).
import { useEffect, useId, useState } from 'react';
import { ChevronDownIcon, GiftIcon } from '../../kernel/ui/icons';
import { formatMoney, formatShortDate } from './giftFormats';
import { fetchSupporterWall, GIVER_LIST_PREVIEW_COUNT, readCachedSupporterWall, sortGiversNewestFirst, type Giver, type SupporterWall } from './supporterWall';
import './supporterWall.css';

export interface SupporterWallSectionProps {
  /** "Give a gift": opens the donation sheet */
  onGive: () => void;
}

export const EMPTY_WALL_TEXT = 'Quillmere Bible is free. Gifts keep it that way. Be the first giver.';

export function SupporterWallSection({ onGive }: SupporterWallSectionProps) {
  const [wall, setWall] = useState<SupporterWall | null>(readCachedSupporterWall);
  const [recentExpanded, setRecentExpanded] = useState(false);
  const [topExpanded, setTopExpanded] = useState(false);

  useEffect(() => {
    let live = true;
    // Not single-flight: whichever reply lands last with a wall wins.
    const refresh = (force: boolean) => {
      void fetchSupporterWall(force).then((next) => {
        if (live && next) setWall(next);
      });
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') refresh(false);
    };
    const onOnline = () => refresh(true);
    refresh(true);
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('online', onOnline);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('online', onOnline);
    };
  }, []);

  const givers = wall?.configured ? wall.givers : [];

  return (
    <section className="giver-wall" aria-label="Support the work">
      <div className="giver-wall-head">
        <h2 className="giver-wall-title">
          Cheerful givers
        </h2>
        <button type="button" className="giver-wall-give" onClick={onGive}>
          <GiftIcon size={17} />
          <span>Give a gift</span>
        </button>
      </div>
      {givers.length > 0 ? (
        <div className="giver-wall-lists">
          <GiverList label="Recently approved" items={sortGiversNewestFirst(givers)} ranked={false} expanded={recentExpanded} onExpand={() => setRecentExpanded(true)} />
          <GiverList label="Top givers" items={givers} ranked expanded={topExpanded} onExpand={() => setTopExpanded(true)} />
        </div>
      ) : (
        <p className="giver-wall-empty">{EMPTY_WALL_TEXT}</p>
      )}
    </section>
  );
}

interface GiverListProps {
  label: string;
  items: readonly Giver[];
  ranked: boolean;
  expanded: boolean;
  onExpand: () => void;
}

/** One list of the wall: the first ten rows until "See all" opens it for good. */
function GiverList({ label, items, ranked, expanded, onExpand }: GiverListProps) {
  const labelId = useId();
  if (items.length === 0) return null;
  const shown = expanded ? items : items.slice(0, GIVER_LIST_PREVIEW_COUNT);
  return (
    <div className="giver-list">
      <h3 id={labelId} className="giver-list-label">
        {label}
      </h3>
      <ol className="giver-list-rows" aria-labelledby={labelId}>
        {shown.map((g, i) => (
          <GiverRow key={i} g={g} rank={ranked ? i + 1 : undefined} />
        ))}
      </ol>
      {!expanded && items.length > GIVER_LIST_PREVIEW_COUNT && (
        <button type="button" className="giver-list-more" onClick={onExpand}>
          <span>See all {items.length}</span>
          <ChevronDownIcon size={16} />
        </button>
      )}
    </div>
  );
}

interface GiverRowProps {
  g: Giver;
  rank?: number;
}

/** A giver: rank or dot, name and organisation, amount and day. Every text is drawn as text, never as markup. */
function GiverRow({ g, rank }: GiverRowProps) {
  const date = formatShortDate(g.date);
  return (
    <li className="giver-row">
      {rank === undefined ? (
        <span className="giver-row-dot" aria-hidden="true" />
      ) : (
        <span className="giver-row-rank" data-podium={rank <= 3 || undefined} aria-hidden="true">
          {rank}
        </span>
      )}
      <span className="giver-row-who">
        <span className="giver-row-name">{g.name}</span>
        {g.org && <span className="giver-row-org">{g.org}</span>}
      </span>
      <span className="giver-row-gift">
        <span className="giver-row-amount">{formatMoney(g.amount, g.currency)}</span>
        {date && <span className="giver-row-date">{date}</span>}
      </span>
    </li>
  );
}
