// The settings building blocks: a page with a top bar, titled groups on a rounded card, and rows
// with a tinted icon. The account, security and help pages are made of these.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { useT } from '../core/i18n/i18n.ts';
import { navKey, showNotice, usePage } from '../core/nav.tsx';
import { colors } from '../core/theme.ts';
import { Spinner, TopBar, tapClass } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import layout from '../widgets/page.module.css';
import css from './settings_ui.module.css';

/** Icon colours of the settings rows besides the brand ones. */
export const tints = {
  green: colors.green,
  orange: colors.orange,
  amber: colors.amber,
  indigo: '#6366F1',
  sky: '#0EA5E9',
  violet: '#8B5CF6',
  /** The theme's muted grey, lighter in the dark theme. */
  grey: 'var(--muted)',
} as const;

/** How long the notices of the settings pages stay. */
const NOTICE_MS = 4000;

/** A notice of these pages: waits behind the one on screen, then lasts 4 seconds. */
export function pageNotice(message: string): void {
  showNotice({ message, durationMs: NOTICE_MS });
}

export function SettingsPage({ title, children }: { title: string; children: ReactNode }) {
  const page = usePage();
  const scrollRef = useRef<HTMLDivElement>(null);
  // A pushed page has a way back; the rider shell's own settings tab is the bottom page. Decided
  // once, so the bar stays as it is while the page slides away.
  const [canBack] = useState(() => navKey.canPop());
  return (
    <div className={layout.columnPage}>
      <TopBar title={title} onBack={canBack ? () => page.pop() : undefined} scrollRef={scrollRef} />
      <div ref={scrollRef} className={css.scroll}>
        {children}
      </div>
    </div>
  );
}

export function SettingsGroup({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className={css.group}>
      {title !== undefined && <h2 className={css.groupTitle}>{title}</h2>}
      <div className={css.card}>{children}</div>
    </section>
  );
}

export interface SettingsRowProps {
  icon: string;
  title: string;
  subtitle?: string | null;
  /** The icon's colour; the brand red when none. */
  color?: string;
  onTap?: () => void;
  trailing?: ReactNode;
  danger?: boolean;
  /** A row that is one choice of a radio group, told whether it is the chosen one. */
  role?: 'radio';
  checked?: boolean;
  /** The row is working on its tap (a second tap is the caller's to ignore). */
  busy?: boolean;
  /** The language of the title or the subtitle when it differs from the page's. */
  lang?: string;
  subtitleLang?: string;
}

export function SettingsRow({
  icon,
  title,
  subtitle,
  color = colors.brand,
  onTap,
  trailing,
  danger = false,
  role,
  checked,
  busy,
  lang,
  subtitleLang,
}: SettingsRowProps) {
  const tint = danger ? colors.danger : color;
  const content = (
    <>
      <span
        className={css.icon}
        style={{ color: tint, background: `color-mix(in srgb, ${tint} 13%, transparent)` }}
      >
        <Icon svg={icon} size={22} />
      </span>
      <span className={css.text}>
        <span className={`t-title-m ${css.title}`} data-danger={danger || undefined} lang={lang}>
          {title}
        </span>
        {subtitle && (
          <span className={`t-body-s ${css.subtitle}`} lang={subtitleLang}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing ?? (onTap && <Icon svg={chevronSvg} size={22} className={css.chevron} />)}
    </>
  );
  if (!onTap) return <div className={css.row}>{content}</div>;
  return (
    <button
      type="button"
      className={`${css.row} ${css.pressable} ${tapClass}`}
      onClick={onTap}
      role={role}
      aria-checked={role === 'radio' ? checked : undefined}
      aria-busy={busy || undefined}
    >
      {content}
    </button>
  );
}

/** A muted line under the groups. */
export function SettingsNote({ children }: { children: ReactNode }) {
  return <p className={`t-body-m ${css.note}`}>{children}</p>;
}

/** The centred progress ring of a page that is loading. */
export function SettingsLoading() {
  const t = useT();
  return (
    <div className={css.loading}>
      <Spinner label={t('settings.loading')} />
    </div>
  );
}

export type Loaded<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly value: T };

/**
 * Runs `request` when the page starts; `reload` runs it again and completes when its answer is
 * shown. What is shown stays until the new answer replaces it, except that a failure gives way
 * to the loading state. A late answer of an older run is dropped.
 */
export function useLoad<T>(request: () => Promise<T>): {
  state: Loaded<T>;
  reload: () => Promise<void>;
  set: (value: T) => void;
} {
  const [state, setState] = useState<Loaded<T>>({ kind: 'loading' });
  const run = useRef(0);
  const latest = useRef(request);
  useEffect(() => {
    latest.current = request;
  });
  const [api] = useState(() => {
    const reload = async (): Promise<void> => {
      const mine = ++run.current;
      setState((shown) => (shown.kind === 'failed' ? { kind: 'loading' } : shown));
      let next: Loaded<T>;
      try {
        next = { kind: 'done', value: await latest.current() };
      } catch (error) {
        next = { kind: 'failed', error };
      }
      if (mine === run.current) setState(next);
    };
    const set = (value: T) => {
      run.current++;
      setState({ kind: 'done', value });
    };
    return { reload, set };
  });
  useEffect(() => {
    const runs = run;
    void api.reload();
    return () => {
      runs.current++;
    };
  }, [api]);
  return { state, ...api };
}
