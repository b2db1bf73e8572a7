// The product search popup's hooks. The popup is rendered with the kit's component system, which
// the first screen does not load, and its working code loads at its first opening, so the first
// screen carries only these few lines.
import { app } from '../../core/app';
import { loadOnce } from '../../core/kit';
import { screenUnavailable } from '../../core/ui';
import { importChunk } from '../../core/chunks';

const loadView = () => importChunk(() => import('./search-popup-view'));

/** Renders the popup into the shell; once for all who ask, and asked again after a failed download. */
export const renderSearchPopup = loadOnce(() => loadView().then((view) => view.mountSearchPopup()));

/** The home page's search icon opens the popup; a tap before it is rendered waits for it. */
export function attachSearchPopup(): void {
  document.addEventListener('click', (event) => {
    if (!(event.target as Element | null)?.closest('.home-search') || document.querySelector('.popup-search')) return;
    event.preventDefault();
    renderSearchPopup()
      .then(() => loadView())
      .then((view) => view.searchPopupCode())
      .then(
        () => app().popup.open('.popup-search'),
        (error: unknown) => screenUnavailable(error),
      );
  });
}
