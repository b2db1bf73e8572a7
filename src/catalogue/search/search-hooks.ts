// The product search popup's hooks. The popup is rendered with the kit's component system, which
// the first screen does not load, and its working code loads at its first opening, so the first
// screen carries only these few lines.
import { app } from '../../core/app';
import { loadOnce } from '../../core/kit';
import { SCREEN_UNAVAILABLE, toast } from '../../core/ui';

/** Renders the popup into the shell; once for all who ask, and asked again after a failed download. */
export const renderSearchPopup = loadOnce(() => import('./search-popup-view').then((view) => view.mountSearchPopup()));

/** The home page's search icon opens the popup; a tap before it is rendered waits for it. */
export function attachSearchPopup(): void {
  document.addEventListener('click', (event) => {
    if (!(event.target as Element | null)?.closest('.home-search') || document.querySelector('.popup-search')) return;
    event.preventDefault();
    renderSearchPopup().then(
      () => app().popup.open('.popup-search'),
      () => toast(SCREEN_UNAVAILABLE),
    );
  });
}
