// The profile tab, for now: who is signed in, and signing out.
import logoutSvg from '@material-symbols/svg-400/outlined/logout.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { Api } from '../core/api.ts';
import { CartStore } from '../core/cart_store.ts';
import { DialogFrame, navKey, showDialog } from '../core/nav.tsx';
import { Push } from '../core/push.ts';
import { VelaLogo } from '../widgets/brand.tsx';
import { PrimaryButton, TextButton } from '../widgets/controls.tsx';
import { Icon } from '../widgets/icon.tsx';
import { LoginScreen } from './login_screen.tsx';
import styles from './profile_screen.module.css';

async function confirmLogout(): Promise<void> {
  const yes = await showDialog<boolean>((close) => (
    <DialogFrame
      title="Log out?"
      actions={
        <>
          <TextButton onClick={() => close(false)}>Stay</TextButton>
          <PrimaryButton className={styles.dialogButton} onClick={() => close(true)}>
            Log out
          </PrimaryButton>
        </>
      }
    >
      You can log in again with your phone and password.
    </DialogFrame>
  ));
  if (yes !== true) return;
  await Api.instance.logout(Push.instance.token);
  CartStore.instance.clearLocal();
  void navKey.resetTo(<LoginScreen />);
}

export function ProfileScreen() {
  const user = Api.instance.user;
  const initial = user?.name ? user.name.charAt(0).toUpperCase() : 'V';
  return (
    <div className={styles.page}>
      <h1 className={`t-headline-m ${styles.title}`}>Profile</h1>
      <div className={styles.header}>
        <span className={styles.initial}>{initial}</span>
        <span className={styles.who}>
          <span className="t-title-l">{user?.name || 'VELA customer'}</span>
          {user?.phone && <span className="t-body-m">{`+977 ${user.phone}`}</span>}
        </span>
      </div>
      <button type="button" className={styles.row} onClick={() => void confirmLogout()}>
        <span className={styles.rowIcon}>
          <Icon svg={logoutSvg} size={22} />
        </span>
        <span className={`t-title-m ${styles.rowTitle}`}>Log out</span>
        <Icon svg={chevronSvg} size={22} className={styles.chevron} />
      </button>
      <div className={styles.foot}>
        <VelaLogo size={36} />
        <span className={`t-body-s ${styles.faint}`}>VELA for Janakpur</span>
      </div>
    </div>
  );
}
