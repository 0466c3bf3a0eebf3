// Registration of a new customer (riders are created by the backend).
import { useRef, useState } from 'react';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import { Api } from '../core/api.ts';
import { useT } from '../core/i18n/i18n.ts';
import { usePage } from '../core/nav.tsx';
import { FormError, PasswordField, PhoneField } from '../widgets/auth_parts.tsx';
import { PrimaryButton, TextButton, TextField, TopBar } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import './sign_in_texts.ts';
import { dragHidesKeyboard, signInDeps, useSignInForm } from './login_screen_form.ts';
import { runSignIn } from './login_screen_logic.ts';
import { registerRun } from './register_screen_logic.ts';
import css from './register_screen.module.css';

export function RegisterScreen() {
  const t = useT();
  const page = usePage();
  const [dragKeyboard] = useState(dragHidesKeyboard);
  const { values, field, busy, error, view } = useSignInForm({ name: '', phone: '', password: '' });
  const scrollRef = useRef<HTMLDivElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = () =>
    runSignIn(
      registerRun(
        values,
        (n, p, pw) => Api.instance.register(n, p, pw),
        () => Api.instance.user,
      ),
      signInDeps(page),
      view,
    );

  return (
    <div className={css.page}>
      <TopBar onBack={() => page.pop()} scrollRef={scrollRef} />
      <div ref={scrollRef} className={css.scroll} {...dragKeyboard}>
        <form
          className={css.form}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
        >
          <h1 className={`${css.title} t-headline-m`}>{t('register.title')}</h1>
          <p className={`${css.lead} t-body-l`}>{t('register.lead')}</p>
          <TextField
            label={t('register.name')}
            {...field('name')}
            prefix={<Icon svg={personSvg} size={22} />}
            autoCapitalize="words"
            autoComplete="name"
            enterKeyHint="next"
            onEnter={() => phoneRef.current?.focus()}
          />
          <div className={css.gap} />
          <PhoneField
            ref={phoneRef}
            {...field('phone')}
            // No action of its own: the keyboard's next key just moves on.
            onSubmit={() => passwordRef.current?.focus()}
          />
          <div className={css.gap} />
          <PasswordField
            ref={passwordRef}
            label={t('auth.password.label')}
            helper={t('register.password_helper')}
            {...field('password')}
            autoComplete="new-password"
            enterKeyHint="done"
            onEnter={() => void submit()}
          />
          <FormError message={error} />
          <PrimaryButton className={css.submit} busy={busy} onClick={() => void submit()}>
            {t('register.submit')}
          </PrimaryButton>
          <TextButton className={css.back} disabled={busy} onClick={() => page.pop()}>
            {t('register.have_account')}
          </TextButton>
        </form>
      </div>
    </div>
  );
}
