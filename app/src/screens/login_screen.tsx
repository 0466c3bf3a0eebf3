// Sign-in for customers and riders with mobile number and password.
import { useRef, useState } from 'react';
import arrowForwardSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import { go, usePage } from '../core/nav.tsx';
import { openSupport } from '../core/nav_destinations.ts';
import { FormError, PasswordField, PhoneField, TrustRow } from '../widgets/auth_parts.tsx';
import { BrandMark } from '../widgets/brand.tsx';
import { PrimaryButton, TextButton } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import './sign_in_texts.ts';
import { dragHidesKeyboard, signInDeps, useSignInForm } from './login_screen_form.ts';
import { loginRun, runSignIn } from './login_screen_logic.ts';
import { RegisterScreen } from './register_screen.tsx';
import css from './login_screen.module.css';

export function LoginScreen() {
  const t = useT();
  const page = usePage();
  const [dragKeyboard] = useState(dragHidesKeyboard);
  const { values, field, busy, error, view } = useSignInForm({ phone: '', password: '' });
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = () =>
    runSignIn(
      loginRun(values, (identifier, pw) => Api.instance.login(identifier, pw)),
      signInDeps(page),
      view,
    );

  return (
    <div className={css.page}>
      <div className={css.glowRed} aria-hidden />
      <div className={css.glowOrange} aria-hidden />
      <div className={css.scroll} {...dragKeyboard}>
        <form
          className={css.form}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <BrandMark />
          <h1 className={`${css.headline} t-display-s`}>
            {t('login.headline')}
            <span className={css.accent}>{t('login.headline_accent')}</span>
          </h1>
          <p className={`${css.lead} t-body-l`}>{t('login.lead')}</p>
          <PhoneField {...field('phone')} onSubmit={() => passwordRef.current?.focus()} />
          <div className={css.gap} />
          <PasswordField
            ref={passwordRef}
            label={t('auth.password.label')}
            {...field('password')}
            autoComplete="current-password"
            enterKeyHint="done"
            onEnter={() => void submit()}
          />
          <TextButton className={css.forgot} onClick={() => void openSupport()}>
            {t('login.forgot')}
          </TextButton>
          <FormError message={error} />
          <PrimaryButton
            className={css.submit}
            busy={busy}
            onClick={() => void submit()}
            trailing={<Icon svg={arrowForwardSvg} size={20} />}
          >
            {t('login.submit')}
          </PrimaryButton>
          <div className={`${css.newRow} t-body-m`}>
            <span>{t('login.new_here')}</span>
            <TextButton disabled={busy} onClick={() => void go(<RegisterScreen />)}>
              {t('login.create_account')}
            </TextButton>
          </div>
          <div className={css.trust}>
            <TrustRow />
          </div>
        </form>
      </div>
    </div>
  );
}
