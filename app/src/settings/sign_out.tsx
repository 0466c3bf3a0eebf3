// Every sign-out of the app goes through here, for customers and riders alike.
import { Api } from '../core/api.ts';
import { CartStore } from '../core/cart_store.ts';
import { clearCustomerLists } from '../core/customer_lists.ts';
import { t } from '../core/i18n/i18n.ts';
import { DialogFrame, navKey, showDialog } from '../core/nav.tsx';
import { signInScreen } from '../core/nav_destinations.ts';
import { Push } from '../core/push.ts';
import { RiderHub } from '../rider/rider_hub.ts';
import { RiderLocation } from '../rider/location_service.ts';
import { PrimaryButton, TextButton } from '../widgets/controls.tsx';
import css from './sign_out.module.css';

/** Stops the rider's hub and position sharing; whatever ends a session calls this first. */
export async function stopRiderWork(): Promise<void> {
  // The hub first: a refresh under way must not start sharing again once it has stopped.
  RiderHub.instance.stopAll();
  try {
    await RiderLocation.instance.stop();
  } catch {
    // Its stream is dropped either way; a plugin that fails to close it must not keep the
    // user signed in.
  }
}

/**
 * Ends the session and leaves only the sign-in screen. Without `callServer` the session is only
 * forgotten here (the account is already gone on the backend).
 */
export async function signOutAndGoToLogin({ callServer = true } = {}): Promise<void> {
  await stopRiderWork();
  if (callServer) await Api.instance.logout(Push.instance.token || null);
  else await Api.instance._clearToken();
  CartStore.instance.clearLocal();
  await clearCustomerLists();
  void navKey.resetTo(signInScreen());
}

/** Asks first; "Stay", back or a tap beside the dialog keep the user signed in. */
export async function confirmLogout(): Promise<void> {
  const yes = await showDialog<boolean>((close) => (
    <DialogFrame
      title={t('sign_out.title')}
      actions={
        <>
          <TextButton onClick={() => close(false)}>{t('sign_out.stay')}</TextButton>
          <PrimaryButton className={css.dialogButton} onClick={() => close(true)}>
            {t('sign_out.log_out')}
          </PrimaryButton>
        </>
      }
    >
      {t('sign_out.text')}
    </DialogFrame>
  ));
  if (yes === true) await signOutAndGoToLogin();
}
