// The account itself: name, number, e-mail, account type, and deleting a customer account.
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import callSvg from '@material-symbols/svg-400/outlined/call.svg?raw';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg?raw';
import badgeSvg from '@material-symbols/svg-400/outlined/badge.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import deleteSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import { Api, ApiException } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import type { Account } from '../core/models/account.ts';
import { showSheet, usePage } from '../core/nav.tsx';
import { errorText } from '../widgets/common.tsx';
import { Icon } from '../widgets/icon.tsx';
import { accountTypeLabel } from './account_logic.ts';
import { DeleteSheet, NameSheet, PhoneSheet } from './account_sheets.tsx';
import { signOutAndGoToLogin } from './sign_out.tsx';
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
import css from './account_screen.module.css';

/**
 * Loads the account once for the page and draws loading, failure or rows from that one state. The
 * sheets hand back a name or an updated account, and set puts the new account into the state so
 * the rows follow. A missing or empty phone reads as not set, an empty e-mail drops its row, and
 * any role other than CUSTOMER gets the closing note in place of the delete row.
 */
export function AccountScreen() {
  const t = useT();
  const page = usePage();
  const { state, set } = useLoad(() => Api.instance.account());

  // The sheet only picks the name; the request is sent from here after it has closed, so a refusal
  // appears as a page notice and not inside the sheet.
  const editName = async (account: Account) => {
    const name = await showSheet<string>((close) => (
      <NameSheet name={account.name} close={close} />
    ));
    // undefined means the sheet ended without a name. An unchanged name needs no request either.
    if (name === undefined || name === account.name) return;
    try {
      const updated = await Api.instance.updateName(name);
      // The user may have left during the request; the name is then saved, but this page neither
      // updates nor announces it.
      if (!page.visible) return;
      set(updated);
      pageNotice(t('account.name_saved'));
    } catch (e) {
      // Only an ApiException carries a message meant for the user; anything else is passed on.
      if (!(e instanceof ApiException)) throw e;
      pageNotice(e.message);
    }
  };

  // Unlike the name, the number is sent by the sheet itself, which needs the password and shows
  // refusals next to the fields. It calls onSaved first and closes with true afterwards, so the
  // row is already updated when the notice appears.
  const editPhone = async () => {
    const saved = await showSheet<boolean>((close) => (
      <PhoneSheet
        onSaved={(account) => {
          // The answer can come after the page was left, hence the check before touching its
          // state.
          if (page.visible) set(account);
        }}
        close={close}
      />
    ));
    // Only a sheet that closed itself after saving gives true.
    if (saved === true) pageNotice(t('account.phone_changed'));
  };

  // Signs out even when the sheet was dismissed while the deletion was on its way: the account
  // and its session are gone on the backend already.
  const remove = () =>
    showSheet<boolean>((close) => (
      <DeleteSheet
        onDeleted={() => {
          close(true);
          void signOutAndGoToLogin({ callServer: false });
        }}
        close={close}
      />
    ));

  const pencil = <Icon svg={editSvg} size={20} className={css.pencil} />;
  return (
    <SettingsPage title={t('account.title')}>
      {state.kind === 'loading' && <SettingsLoading />}
      {state.kind === 'failed' && <SettingsNote>{errorText(state.error)}</SettingsNote>}
      {state.kind === 'done' && (
        <>
          <SettingsGroup>
            <SettingsRow
              icon={personSvg}
              title={t('account.name')}
              subtitle={state.value.name}
              trailing={pencil}
              onTap={() => void editName(state.value)}
            />
            <SettingsRow
              icon={callSvg}
              title={t('account.phone')}
              subtitle={state.value.phone || t('account.phone.not_set')}
              color={tints.green}
              trailing={pencil}
              onTap={() => void editPhone()}
            />
            {state.value.email && (
              <SettingsRow
                icon={mailSvg}
                title={t('account.email')}
                subtitle={state.value.email}
                color={tints.orange}
              />
            )}
            <SettingsRow
              icon={badgeSvg}
              title={t('account.type')}
              subtitle={accountTypeLabel(state.value.role)}
              color={tints.grey}
            />
          </SettingsGroup>
          {state.value.role === 'CUSTOMER' ? (
            <SettingsGroup title={t('account.danger_zone')}>
              <SettingsRow
                icon={deleteSvg}
                title={t('account.delete.title')}
                subtitle={t('account.delete.subtitle')}
                danger
                onTap={() => void remove()}
              />
            </SettingsGroup>
          ) : (
            <SettingsNote>{t('account.rider_close_note')}</SettingsNote>
          )}
        </>
      )}
    </SettingsPage>
  );
}
