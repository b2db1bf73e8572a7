// Installed before anything else: an uncaught error never ends the app. It closes the open
// dialog (a request's progress, say) and, only in a debug build, shows the error.
import { config } from '../config';
import { app, hasApp } from './app';

function handleUncaught(message: string, source: string, line: number): void {
  if (config.APP_DEBUG) window.alert(`Error: ${message} in ${source} at line ${line}`);
  // An open dialog means the kit's dialogs are in; this module needs nothing else loaded first.
  if (hasApp() && document.querySelector('.dialog.modal-in')) app().dialog.close();
}

window.onerror = (message, source, line) => {
  handleUncaught(String(message), String(source ?? ''), Number(line ?? 0));
  return true;
};

window.addEventListener('unhandledrejection', (event) => {
  const reason: unknown = event.reason;
  handleUncaught(reason instanceof Error ? reason.message : String(reason), '', 0);
  event.preventDefault();
});
