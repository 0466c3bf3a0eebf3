// The one-time offer of the data saver, made when the phone reports a slow or costly connection:
// the user turns it on or declines, and a tap beside the sheet or back counts as declining.
import dataSaverSvg from '@material-symbols/svg-400/outlined/data_saver_on.svg?raw';
import { DataSaver } from '../core/data_saver.ts';
import type { OfferReason } from '../core/data_saver_logic.ts';
import { t, type MessageId } from '../core/i18n/i18n.ts';
import { showSheet } from '../core/nav.tsx';
import { PrimaryButton, TextButton } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import css from './data_saver_offer.module.css';

const WHY: Readonly<Record<OfferReason, MessageId>> = {
  saveData: 'data_saver.offer.why_save_data',
  slow: 'data_saver.offer.why_slow',
  metered: 'data_saver.offer.why_metered',
};

export async function offerDataSaver(reason: OfferReason): Promise<void> {
  const accepted = await showSheet<boolean>((close) => (
    <div className={css.sheet} data-offer="data-saver">
      <div className={css.handle} />
      <span className={css.icon}>
        <Icon svg={dataSaverSvg} size={28} />
      </span>
      <h2 className="t-title-l">{t('data_saver.offer.title')}</h2>
      <p className="t-body-m">{t(WHY[reason])}</p>
      <p className={`t-body-m ${css.muted}`}>{t('data_saver.offer.what')}</p>
      <PrimaryButton onClick={() => close(true)}>{t('data_saver.offer.accept')}</PrimaryButton>
      <TextButton onClick={() => close(false)}>{t('data_saver.offer.decline')}</TextButton>
    </div>
  ));
  await DataSaver.instance.answerOffer(accepted === true);
}
