// Whether what the page shows is live: a quiet dot while it is, a clear warning while the
// connection is being made again.
import { t } from '../core/texts.ts';
import type { FeedState } from '../core/live_feed.ts';

export function LiveBadge({ state }: { state: FeedState }) {
  const text =
    state === 'live'
      ? t('live.live')
      : state === 'reconnecting'
        ? t('live.reconnecting')
        : t('live.connecting');
  return (
    <span role="status" className={`live-badge live-${state}`}>
      <span className="live-dot" aria-hidden="true" />
      {text}
    </span>
  );
}
