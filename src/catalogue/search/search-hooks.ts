// The product search popup's hooks. Its working code loads at the first opening, so the first
// screen carries only these few lines.

import { useInputs } from '../../core/kit';

const loadPopup = () => import('./search-popup');

/** Attaches the popup's opening and closing handlers. */
export function attachSearchPopup(): void {
  const popup = document.querySelector('.popup-search');
  if (!popup) return;
  popup.addEventListener('popup:open', () => {
    void useInputs();
    void loadPopup().then((m) => {
      m.wireSearchPopup();
      return m.onOpen();
    });
  });
  popup.addEventListener('popup:close', () => {
    void loadPopup().then((m) => m.onClose());
  });
}
