// The terms of service or the privacy policy, as the backend serves them.
import { useT } from '../core/i18n/i18n.ts';
import { ErrorRetry } from '../widgets/common.tsx';
import { _loadLegal } from './help_logic.ts';
import { SettingsLoading, SettingsPage, useLoad } from './settings_ui.tsx';
import css from './help_screens.module.css';

/**
 * One component serves both documents, and the flag picks the title as well as the text. The title
 * does not wait for the load, so it also stands above the spinner and the error.
 */
export function LegalScreen({ privacy }: { privacy: boolean }) {
  const t = useT();
  const { state, reload } = useLoad(_loadLegal);
  // Both documents arrive in one bundle, so going from the terms to the privacy policy in the same
  // language needs no new request. Until the load is done this is null and no article is drawn; an
  // empty intro is skipped in the same way.
  const doc = state.kind === 'done' ? (privacy ? state.value.privacy : state.value.terms) : null;
  return (
    <SettingsPage title={privacy ? t('help.legal.privacy') : t('help.legal.terms')}>
      {state.kind === 'loading' && <SettingsLoading />}
      {state.kind === 'failed' && <ErrorRetry error={state.error} onRetry={() => void reload()} />}
      {doc && (
        <article className={css.doc}>
          <p className={`t-body-s ${css.updated}`}>
            {t('help.legal.updated', { date: doc.updated })}
          </p>
          {doc.intro && <p className="t-body-l">{doc.intro}</p>}
          {doc.sections.map((section, i) => (
            <section key={i} className={css.section}>
              <h2 className="t-title-l">{section.heading}</h2>
              <ul className={css.bullets}>
                {section.body.map((paragraph, j) => (
                  <li key={j} className={`t-body-m ${css.bullet}`}>
                    <span className={css.dot} aria-hidden />
                    <span>{paragraph}</span>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </article>
      )}
    </SettingsPage>
  );
}
