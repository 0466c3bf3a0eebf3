// The top of a live page: its heading with the live state beside it, and a lead under them.
import type { FeedState } from '../core/live_feed.ts';
import { LiveBadge } from './live_badge.tsx';

export function PageHead({
  title,
  lead,
  state,
}: {
  title: string;
  lead: string;
  state: FeedState;
}) {
  return (
    <>
      <div className="kitchen-bar">
        <h1 className="kitchen-title">{title}</h1>
        <span className="bar-spacer" />
        <LiveBadge state={state} />
      </div>
      <p className="panel-lead">{lead}</p>
    </>
  );
}
