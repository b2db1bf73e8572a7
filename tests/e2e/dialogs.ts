// Watches the app's alerts as they come in: for each, whether a progress dialog was still on the
// screen at that moment.
import type { Page } from '@playwright/test';

export interface AlertSeen {
  text: string;
  /** Progress dialogs present in the page when the alert came in. */
  progressInPage: number;
  progressVisible: number;
}

/** Watches from the next start of the app, and in the page already open, if any. */
export async function watchAlerts(page: Page): Promise<() => Promise<AlertSeen[]>> {
  const install = () => {
    const seen: AlertSeen[] = [];
    (window as unknown as { __alerts: AlertSeen[] }).__alerts = seen;
    const marked = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('.dialog.modal-in:not(.dialog-preloader)')) {
        if (marked.has(alert)) continue;
        marked.add(alert);
        const progress = [...document.querySelectorAll<HTMLElement>('.dialog-preloader')];
        seen.push({
          text: alert.querySelector('.dialog-text')?.textContent ?? '',
          progressInPage: progress.length,
          progressVisible: progress.filter((el) => el.checkVisibility()).length,
        });
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  };
  await page.addInitScript(install);
  if (page.url() !== 'about:blank') await page.evaluate(install);
  return () => page.evaluate(() => (window as unknown as { __alerts: AlertSeen[] }).__alerts);
}
