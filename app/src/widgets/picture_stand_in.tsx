// What a list picture shows while the data saver keeps it from downloading: the dish's or shop's
// initial and name, and, where the picture may be asked for, the whole box as the button for it.
import imageSvg from '@material-symbols/svg-400/outlined/image.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import { initialOf } from './format.ts';
import { Icon } from './icon.tsx';
import css from './picture_stand_in.module.css';

export function PictureStandIn({
  name,
  onReveal,
}: {
  name: string;
  /** Null where the box sits inside another control, which keeps the tap. */
  onReveal: (() => void) | null;
}) {
  const t = useT();
  const initial = (
    <span className={css.initial} aria-hidden>
      {initialOf(name, '')}
    </span>
  );
  if (onReveal === null)
    return (
      <span className={css.standIn} data-stand-in>
        {initial}
      </span>
    );
  // Its words are its spoken name, "Show picture" first; the dish's name is drawn above them.
  return (
    <button
      type="button"
      className={css.standIn}
      data-stand-in
      onClick={(e) => {
        // The card around the picture keeps its own tap for everything else.
        e.stopPropagation();
        onReveal();
      }}
    >
      {initial}
      <span className={css.show}>
        <Icon svg={imageSvg} size={16} />
        <span className={css.showText}>{t('widgets.picture.show')}</span>
      </span>{' '}
      <span className={css.name}>{name}</span>
    </button>
  );
}
