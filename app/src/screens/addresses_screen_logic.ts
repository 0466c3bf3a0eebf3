// The address book's rules: which icon a label gets, the notices, and how an action reports.
import { ApiException } from '../core/api.ts';
import { t } from '../core/i18n/i18n.ts';
import { labelText } from '../core/models/addresses.ts';

export function madeDefaultText(label: string): string {
  return t('addresses.made_default', { label: labelText(label) });
}

export type LabelIcon = 'work' | 'home' | 'place';

export function labelIcon(label: string): LabelIcon {
  if (label === 'Work') return 'work';
  if (label === 'Home') return 'home';
  return 'place';
}

/**
 * Runs an action, tells the customer how it went and reloads the list. A failure that is not the
 * service client's (a programming error) is passed on without a reload.
 */
export async function act(
  request: () => Promise<unknown>,
  success: string,
  toast: (message: string) => void,
  reload: () => void,
): Promise<void> {
  try {
    await request();
    toast(success);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    toast(error.message);
  }
  reload();
}
