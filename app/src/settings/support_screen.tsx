// How to reach VELA: call, text or e-mail, and the service hours. Also the sign-in screen's
// answer to a forgotten password.
import supportSvg from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import callSvg from '@material-symbols/svg-400/outlined/call.svg?raw';
import smsSvg from '@material-symbols/svg-400/outlined/sms.svg?raw';
import mailSvg from '@material-symbols/svg-400/outlined/mail.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import { Api } from '../core/api.ts';
import { t as translate, useT } from '../core/i18n/i18n.ts';
import type { AppConfig } from '../core/models/config.ts';
import { usePage, type PageHandle } from '../core/nav.tsx';
import { platform } from '../core/platform/platform.ts';
import { ErrorRetry } from '../widgets/common.tsx';
import { Icon } from '../widgets/icon.tsx';
import { _hour, supportContacts, supportOpenNow, type SupportContact } from './help_logic.ts';
import {
  SettingsGroup,
  SettingsLoading,
  SettingsPage,
  SettingsRow,
  pageNotice,
  tints,
  useLoad,
} from './settings_ui.tsx';
import css from './help_screens.module.css';

const CONTACT_LOOK: Readonly<Record<SupportContact['kind'], { icon: string; color: string }>> = {
  call: { icon: callSvg, color: tints.green },
  sms: { icon: smsSvg, color: tints.sky },
  email: { icon: mailSvg, color: tints.orange },
};

async function launch(page: PageHandle, uri: string): Promise<void> {
  let opened = false;
  try {
    opened = await platform().urls.open(uri);
  } catch {
    // Counts as not opened.
  }
  if (!opened && page.visible) pageNotice(translate('help.support.cannot_open'));
}

export function SupportScreen() {
  const t = useT();
  const page = usePage();
  const { state, reload } = useLoad(() => Api.instance.appConfig());
  return (
    <SettingsPage title={t('help.support.title')}>
      {state.kind === 'loading' && <SettingsLoading />}
      {state.kind === 'failed' && <ErrorRetry error={state.error} onRetry={() => void reload()} />}
      {state.kind === 'done' && (
        <Support config={state.value} open={(uri) => void launch(page, uri)} />
      )}
    </SettingsPage>
  );
}

function Support({ config, open }: { config: AppConfig; open: (uri: string) => void }) {
  const t = useT();
  const contacts = supportContacts(config);
  const openNow = supportOpenNow(config, new Date());
  return (
    <>
      <div className={css.hero}>
        <Icon svg={supportSvg} size={36} />
        <h2 className={css.heroTitle}>{t('help.support.hero_title')}</h2>
        <p className="t-body-m">{t('help.support.hero_text')}</p>
      </div>
      <SettingsGroup>
        {contacts.map((c) => (
          <SettingsRow
            key={c.kind}
            icon={CONTACT_LOOK[c.kind].icon}
            title={c.title}
            subtitle={c.subtitle}
            color={CONTACT_LOOK[c.kind].color}
            onTap={() => open(c.uri)}
          />
        ))}
        {contacts.length === 0 && <SettingsRow icon={supportSvg} title={t('help.support.none')} />}
      </SettingsGroup>
      <SettingsGroup title={t('help.support.hours_group')}>
        <SettingsRow
          icon={scheduleSvg}
          title={t('help.support.hours', {
            opens: _hour(config.opensAt),
            closes: _hour(config.closesAt),
          })}
          subtitle={openNow ? t('help.support.open_now') : t('help.support.closed_now')}
          color={openNow ? tints.green : tints.amber}
        />
      </SettingsGroup>
    </>
  );
}
