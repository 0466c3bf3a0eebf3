// The data saver's offer from the customer's shell: once home is drawn, and whenever the phone
// reports a changed connection, while the shell is the page on top (never over a checkout).
import { useEffect } from 'react';
import { DataSaver } from '../core/data_saver.ts';
import { textsReady } from '../core/i18n/i18n.ts';
import { usePage } from '../core/nav.tsx';
import { platform } from '../core/platform/platform.ts';
import { homeDrawn } from './home_screen_logic.ts';

export function useDataSaverOffer(): void {
  const page = usePage();
  useEffect(() => {
    const offer = () => {
      if (!homeDrawn.value || !page.isTop) return;
      const reason = DataSaver.instance.takeOffer();
      if (reason === null) return;
      // The sheet's code and texts come only with an offer.
      void Promise.all([import('./data_saver_offer.tsx'), textsReady()]).then(([m]) =>
        m.offerDataSaver(reason),
      );
    };
    const offHome = homeDrawn.addListener(offer);
    const offChange = platform().network.onConnectionChange(offer);
    offer();
    return () => {
      offHome();
      offChange();
    };
  }, [page]);
}
