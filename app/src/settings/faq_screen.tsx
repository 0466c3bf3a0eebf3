// Questions and answers in groups; each answer unfolds under its question.
import { useState } from 'react';
import expandSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import type { FaqItem } from '../core/models/account.ts';
import { ErrorRetry } from '../widgets/common.tsx';
import { tapClass } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import { _loadLegal } from './help_logic.ts';
import { SettingsLoading, SettingsPage, useLoad } from './settings_ui.tsx';
import css from './help_screens.module.css';

/**
 * The page frame and its title are drawn in all three load states; the state decides whether a
 * spinner, an error with a retry button or the question groups fill it. The positions in the
 * loaded document serve as keys, which works because the page never reorders or filters the list.
 */
export function FaqScreen() {
  const t = useT();
  // A document already loaded for this language is reused, so coming here from a legal page makes
  // no second request. A failed one is dropped by _loadLegal, which is why reload reaches the
  // backend again.
  const { state, reload } = useLoad(_loadLegal);
  return (
    <SettingsPage title={t('help.faq.title')}>
      {state.kind === 'loading' && <SettingsLoading />}
      {state.kind === 'failed' && <ErrorRetry error={state.error} onRetry={() => void reload()} />}
      {state.kind === 'done' &&
        state.value.faq.map((group, i) => (
          <section key={i} className={css.faqGroup}>
            <h2 className={`t-title-m ${css.faqTitle}`}>{group.group}</h2>
            <div className={css.faqCard}>
              {group.items.map((item, j) => (
                <Question key={j} item={item} />
              ))}
            </div>
          </section>
        ))}
    </SettingsPage>
  );
}

/**
 * The open flag lives in the question itself, so unfolding one answer leaves the others as they
 * are. A closed answer is left out of the page entirely.
 */
function Question({ item }: { item: FaqItem }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={css.question} data-open={open}>
      <button
        type="button"
        className={`${css.questionButton} ${tapClass}`}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="t-title-s">{item.q}</span>
        <Icon svg={expandSvg} size={22} className={css.expand} />
      </button>
      {open && <p className={`t-body-m ${css.answer}`}>{item.a}</p>}
    </div>
  );
}
