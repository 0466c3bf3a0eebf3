// Rating the rider: the card that asks for stars and the sheet that takes them with a comment.
import { useState } from 'react';
import starSvg from '@material-symbols/svg-400/outlined/star.svg?raw';
import starFillSvg from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import type { OrderDetail } from '../core/models/order_detail.ts';
import { Card, PrimaryButton } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import { GrowingTextArea } from './chat_screen_input.tsx';
import { starTooltip } from './order_detail_screen_logic.ts';
import css from './order_detail_screen.module.css';

function Stars({
  value,
  size,
  onTap,
}: {
  value: number;
  size: number;
  onTap?: (n: number) => void;
}) {
  useT();
  return (
    <div className={css.stars}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          className={css.star}
          title={starTooltip(n)}
          aria-label={starTooltip(n)}
          aria-pressed={n <= value}
          disabled={!onTap}
          onClick={() => onTap?.(n)}
          style={{ color: n <= value ? '#F59E0B' : 'var(--faint)' }}
        >
          <Icon svg={n <= value ? starFillSvg : starSvg} size={size} />
        </button>
      ))}
    </div>
  );
}

export function RatingCard({
  detail,
  onRate,
}: {
  detail: OrderDetail;
  onRate: (n: number) => void;
}) {
  const t = useT();
  const name = detail.riderName;
  const rated = detail.riderStars !== null;
  const title =
    name === null
      ? t(rated ? 'order.rating.rated_anonymous' : 'order.rating.ask_anonymous')
      : t(rated ? 'order.rating.rated' : 'order.rating.ask', { name });
  return (
    <Card className={css.ratingCard}>
      <h3 className="t-title-m">{title}</h3>
      <Stars value={detail.riderStars ?? 0} size={36} onTap={rated ? undefined : onRate} />
    </Card>
  );
}

export function RateSheet({
  riderName,
  initial,
  close,
}: {
  riderName: string | null;
  initial: number;
  close: (r?: { stars: number; comment: string }) => void;
}) {
  const t = useT();
  const [stars, setStars] = useState(initial);
  const [comment, setComment] = useState('');
  return (
    <div className={css.sheet}>
      <span className={css.handle} />
      <h2 className={`t-title-l ${css.centred}`}>
        {riderName === null
          ? t('order.rate.title_anonymous')
          : t('order.rate.title', { name: riderName })}
      </h2>
      <Stars value={stars} size={44} onTap={setStars} />
      <GrowingTextArea
        value={comment}
        onChange={setComment}
        hint={t('order.rate.hint')}
        minRows={1}
        maxRows={3}
        maxLength={300}
      />
      <PrimaryButton onClick={() => close({ stars, comment })}>
        {t('order.rate.send')}
      </PrimaryButton>
    </div>
  );
}
