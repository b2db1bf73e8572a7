// The dialog after an addition from the search popup: another search, back home, or the cart.
import { app, mainView } from '../../core/app';
import { paths } from '../../core/logic/paths';
import { whenKitRest } from '../../core/ui';

/** From a follow-up choice to its effect on the search popup or the navigation. */
export const FOLLOW_UP_DELAY_MS = 250;

const searchInput = () => document.getElementById('search-text') as HTMLInputElement | null;
const closeSearchPopup = () => app().popup.close('.popup-search');

function buscarOtroProducto(): void {
  setTimeout(() => {
    const input = searchInput();
    if (!input) return;
    input.value = '';
    input.focus();
  }, FOLLOW_UP_DELAY_MS);
}

function irAlCarrito(): void {
  closeSearchPopup();
  setTimeout(() => mainView()?.router.navigate(paths.cart), FOLLOW_UP_DELAY_MS);
}

export function openFollowUpDialog(): void {
  // Each choice closes the dialog before it acts.
  const choice = (text: string, action: () => void) => ({
    text,
    close: false,
    onClick: (dialog: { close: () => void }) => {
      dialog.close();
      action();
    },
  });
  whenKitRest(() =>
    app()
      .dialog.create({
        text: 'Que acción desea realizar?',
        verticalButtons: true,
        buttons: [
          choice('Buscar otro producto', buscarOtroProducto),
          choice('Regresar al inicio', closeSearchPopup),
          choice('Ir al carrito', irAlCarrito),
        ],
        destroyOnClose: true,
      })
      .open(),
  );
}
