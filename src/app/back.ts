// The hardware back button's rules, tested in order; each rule that holds acts and marks the press.
import { closeLoginScreenAction, isLoginScreenOpen } from '../account/login-screen';
import { app, mainView } from '../core/app';
import { leaveApp } from '../core/device';
import { paths } from '../core/logic/paths';
import { isDialogOpen, isOverlayPresent } from '../core/ui';

export function handleBackButton(): void {
  const f7 = app();
  let handled = false;

  const sheets = document.querySelectorAll('.sheet-modal.modal-in');
  if (sheets.length === 1) {
    f7.sheet.close(sheets[0] as HTMLElement);
    handled = true;
  }

  const popups = document.querySelectorAll('.popup.modal-in');
  // While the loading overlay shows, no popup is closed and the press stays unmarked.
  if (popups.length === 1 && !isOverlayPresent()) {
    f7.popup.close(popups[0] as HTMLElement);
    handled = true;
  }

  if (isLoginScreenOpen()) {
    closeLoginScreenAction();
    handled = true;
  }

  const menu = f7.panel?.get('.panel-right');
  if (menu?.opened) {
    menu.close(true);
    handled = true;
  }

  if (isDialogOpen()) {
    f7.dialog.close();
    handled = true;
  }

  if (!handled) {
    const view = mainView();
    if (!view || view.router.currentRoute.path === paths.home) leaveApp();
    else view.router.back();
  }
}
