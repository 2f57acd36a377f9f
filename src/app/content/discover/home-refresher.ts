import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/**
 * Puts Ionic's pull-to-refresh into the page's `content` (its `ion-content`) and runs `refresh` on each pull;
 * the indicator closes whether it succeeds or fails. Built with the elements themselves rather than in the
 * page's template, where a deferred block would take Angular's deferred-loading code into the first script
 * for this one control. Returns the function that takes it away.
 */
export function addRefresher(content: HTMLElement, refresh: () => Promise<unknown>): () => void {
  defineRefresher();
  defineRefresherContent();
  const refresher = document.createElement('ion-refresher');
  refresher.slot = 'fixed';
  refresher.append(document.createElement('ion-refresher-content'));
  const pulled = async () => {
    try {
      await refresh();
    } catch {
      // A failed fetch keeps the record on screen and says nothing.
    } finally {
      await refresher.complete();
    }
  };
  const onPull = () => void pulled();
  refresher.addEventListener('ionRefresh', onPull);
  content.prepend(refresher);
  return () => {
    refresher.removeEventListener('ionRefresh', onPull);
    refresher.remove();
  };
}
