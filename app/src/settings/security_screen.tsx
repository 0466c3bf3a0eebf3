// The devices signed in to the account, signing them out, and the way to a new password.
import { useState } from 'react';
import keySvg from '@material-symbols/svg-400/outlined/key.svg?raw';
import mobileSvg from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import laptopSvg from '@material-symbols/svg-400/outlined/laptop_chromebook.svg?raw';
import { Api, ApiException } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { LoginSession } from '../core/models/account.ts';
import { go, usePage } from '../core/nav.tsx';
import { ErrorRetry } from '../widgets/common.tsx';
import { Spinner, TextButton } from '../widgets/controls.tsx';
import { ChangePasswordScreen } from './change_password_screen.tsx';
import {
  deviceLoggedOutNotice,
  othersLoggedOutNotice,
  sessionSubtitle,
  sessionTitle,
} from './security_logic.ts';
import {
  SettingsGroup,
  SettingsLoading,
  SettingsNote,
  SettingsPage,
  SettingsRow,
  pageNotice,
  tints,
  useLoad,
} from './settings_ui.tsx';
import css from './security_screen.module.css';

/** The `busy` value while every other device is being signed out. */
const OTHERS = 'others';

/**
 * Lists the sessions that useLoad fetched and lets the user end one of them or all the others.
 * Both ways go through signOut, which shares one `busy` value, so one sign-out runs at a time. The
 * list is not edited locally: after a sign-out it is fetched again, and the rows follow that
 * answer.
 */
export function SecurityScreen() {
  const t = useT();
  const page = usePage();
  const { state, reload } = useLoad(() => Api.instance.sessions());
  // Null when idle, a session's id while that device is being signed out, or OTHERS. A matching id
  // puts the spinner in that row; OTHERS matches no row shown here, so it only disables the
  // buttons.
  const [busy, setBusy] = useState<string | null>(null);

  // `call` does the request and returns the text of the notice, so the two sign-outs differ only
  // in their key and their call.
  const signOut = async (key: string, call: () => Promise<string>) => {
    // A second tap can arrive before the disabled buttons are drawn; it is dropped, not queued.
    if (busy !== null) return;
    setBusy(key);
    try {
      pageNotice(await call());
      // The user may have left while the request ran, and then there is no list to refresh.
      // Waiting for reload keeps `busy` set until the new list is in place, so the signed-out row
      // does not offer its button again in between. A failing reload does not throw: useLoad turns
      // it into the failed state.
      if (page.visible) await reload();
    } catch (e) {
      // Only errors of the backend call have a message meant for the user. Others go on to the
      // caller, which does not await them, so they surface as unhandled rejections.
      if (!(e instanceof ApiException)) throw e;
      pageNotice(e.message);
    } finally {
      // Runs on success, on a notice and on a rethrow alike; otherwise one failure would leave
      // each button disabled.
      setBusy(null);
    }
  };
  const logoutOne = (session: LoginSession) =>
    signOut(session.id, async () => {
      await Api.instance.logoutSession(session.id);
      return deviceLoggedOutNotice(session);
    });
  const logoutOthers = () =>
    signOut(OTHERS, async () => othersLoggedOutNotice(await Api.instance.logoutOtherSessions()));

  // Empty while loading or failed, which also hides the button for the others: it needs at least
  // two sessions.
  const sessions = state.kind === 'done' ? state.value : [];
  return (
    <SettingsPage title={t('security.title')}>
      <SettingsGroup>
        <SettingsRow
          icon={keySvg}
          title={t('password.title')}
          subtitle={t('security.change_password.subtitle')}
          color={tints.green}
          onTap={() =>
            void go(<ChangePasswordScreen />).then(() => {
              // Not after a sign-out has taken this page away too.
              if (page.visible) void reload();
            })
          }
        />
      </SettingsGroup>
      <div className={css.header}>
        <h2 className={css.headerTitle}>{t('security.devices')}</h2>
        {sessions.length > 1 && (
          <TextButton disabled={busy !== null} onClick={() => void logoutOthers()}>
            {t('security.log_out_others')}
          </TextButton>
        )}
      </div>
      {state.kind === 'loading' && <SettingsLoading />}
      {state.kind === 'failed' && <ErrorRetry error={state.error} onRetry={() => void reload()} />}
      {state.kind === 'done' && (
        <SettingsGroup>
          {sessions.map((s) => (
            <SettingsRow
              key={s.id}
              icon={s.client === 'mobile' ? mobileSvg : laptopSvg}
              title={sessionTitle(s)}
              subtitle={sessionSubtitle(s)}
              color={s.current ? tints.green : tints.grey}
              trailing={
                s.current ? (
                  <span className={css.you}>{t('security.you')}</span>
                ) : busy === s.id ? (
                  <Spinner size={20} stroke={2.5} label={t('security.logging_out')} />
                ) : (
                  <TextButton
                    disabled={busy !== null}
                    aria-label={t('security.log_out_device', { device: sessionTitle(s) })}
                    onClick={() => void logoutOne(s)}
                  >
                    {t('sign_out.log_out')}
                  </TextButton>
                )
              }
            />
          ))}
        </SettingsGroup>
      )}
      <SettingsNote>{t('security.unknown_note')}</SettingsNote>
    </SettingsPage>
  );
}
