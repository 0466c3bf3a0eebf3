// Changing one notification preference at a time: the switches follow the backend's answer, and
// a tap while a change is being saved is ignored.
import { Api, ApiException } from '../core/api.ts';
import type { NotifyPrefs } from '../core/models/account.ts';

export type PrefKey = 'orders' | 'offers';

export interface PrefsView {
  readonly setPrefs: (prefs: NotifyPrefs) => void;
  readonly setSaving: (saving: boolean) => void;
  readonly notice: (message: string) => void;
  /** Still on screen. */
  readonly shown: () => boolean;
}

/** Makes `_set`: one change in flight at most; refusals become a notice. */
export function prefSetter(view: PrefsView): (key: PrefKey, value: boolean) => Promise<void> {
  let saving = false;
  return async (key, value) => {
    if (saving) return;
    saving = true;
    view.setSaving(true);
    try {
      const prefs = await Api.instance.setNotifyPrefs({ [key]: value });
      if (view.shown()) view.setPrefs(prefs);
    } catch (e) {
      if (!(e instanceof ApiException)) {
        saving = false;
        view.setSaving(false);
        throw e;
      }
      view.notice(e.message);
    }
    saving = false;
    if (view.shown()) view.setSaving(false);
  };
}
