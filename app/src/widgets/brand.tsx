// The logo and the brand mark (logo, product name, city).
import { useT } from '../core/i18n/i18n.ts';
import css from './brand.module.css';

const LOGO_URL = `${import.meta.env.BASE_URL}assets/brand/logo.png`;

/** The square logo with rounded corners and a soft orange glow below it. */
export function VelaLogo({ size }: { size: number }) {
  return (
    <img
      className={css.logo}
      src={LOGO_URL}
      alt="VELA"
      width={size}
      height={size}
      draggable={false}
      style={{
        borderRadius: size * 0.28,
        boxShadow: `0 ${size * 0.14}px ${size * 0.35}px rgba(248, 77, 0, 0.25)`,
      }}
    />
  );
}

export function BrandMark() {
  const t = useT();
  return (
    <div className={css.mark}>
      <VelaLogo size={48} />
      <div>
        <p className={css.name}>VELA</p>
        <p className={css.city}>{t('auth.brand.city')}</p>
      </div>
    </div>
  );
}
