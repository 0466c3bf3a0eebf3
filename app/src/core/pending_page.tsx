// Stands in for a screen whose own work has not landed yet, so every destination opens something
// honest. Each owner replaces it with the real screen.
import { navKey, usePage } from './nav.tsx';
import styles from './pending_page.module.css';

export function PendingPage({ title, detail }: { title: string; detail?: string }) {
  const page = usePage();
  return (
    <div className={styles.page}>
      <h1 className="t-headline-s">{title}</h1>
      <p className="t-body-m">{detail ?? 'This screen is not part of this build yet.'}</p>
      {navKey.canPop() && (
        <button type="button" className={styles.back} onClick={() => page.pop()}>
          Back
        </button>
      )}
    </div>
  );
}
