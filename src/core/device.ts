// The device layer, in one guarded module: every call returns early without a native platform,
// so the same build runs in a desktop browser and in the tests.
import { isNativePlatform, nativePlatformName } from './native';
import { session } from './session';

export function hasDeviceLayer(): boolean {
  return isNativePlatform();
}

/** Resolves when the device reports ready; never in a desktop browser. */
export function deviceReady(): Promise<void> {
  // Capacitor's bridge is ready once the web view has loaded the app.
  return hasDeviceLayer() ? Promise.resolve() : new Promise<void>(() => undefined);
}

interface DeviceShellHandlers {
  backButton: () => void;
}

let handlers: DeviceShellHandlers = { backButton: () => undefined };

export const deviceShell = {
  initialize(h: DeviceShellHandlers): void {
    handlers = h;
    deviceShell.bindEvents();
  },

  bindEvents(): void {
    window.addEventListener('offline', deviceShell.offline);
    window.addEventListener('online', deviceShell.online);
    if (hasDeviceLayer()) {
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => deviceShell.handleBackButton()));
      deviceShell.onDeviceReady();
    } else {
      // A desktop browser has no hardware back button; Escape stands in for it during development.
      document.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') deviceShell.handleBackButton();
      });
    }
  },

  onDeviceReady(): void {
    session.platform = nativePlatformName().toLowerCase();
    void loadInstalledVersion();
    deviceShell.handleKeyboard();
  },

  handleKeyboard(): void {
    if (session.platform === 'browser' || session.platform === '') return;
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', (info) => applyKeyboardHeight(info.keyboardHeight));
      void Keyboard.addListener('keyboardWillHide', () => applyKeyboardHeight(0));
    });
  },

  handleBackButton(): void {
    handlers.backButton();
  },

  offline(): void {
    // Nothing to do: each request reports its own connection failure.
  },

  online(): void {
    // Nothing to do.
  },
};

/** The keyboard rule: the body shrinks by the keyboard's height while it shows. */
export function applyKeyboardHeight(height: number): void {
  const root = document.documentElement;
  if (height > 0) {
    document.body.style.height = `${window.innerHeight - height}px`;
    root.classList.add('device-with-keyboard');
  } else {
    document.body.style.height = `${window.innerHeight}px`;
    root.classList.remove('device-with-keyboard');
  }
}

export async function applyStatusBar(): Promise<void> {
  if (!hasDeviceLayer()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
  await StatusBar.setBackgroundColor({ color: '#f7ebf7' }).catch(() => undefined);
  // Style.Light means dark text on a light bar.
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
}

/** Leaves the app; a desktop browser cannot be left, so it only announces the request. */
export function leaveApp(): void {
  if (hasDeviceLayer()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
    return;
  }
  window.dispatchEvent(new CustomEvent('app:exit'));
}

let installedVersion: string | undefined;

/** Reads the installed build's version once, when the device is ready. */
async function loadInstalledVersion(): Promise<void> {
  try {
    const { App } = await import('@capacitor/app');
    installedVersion = (await App.getInfo()).version;
  } catch {
    installedVersion = undefined;
  }
}

/** The installed build's version on a device; the package version on the web build. */
export function appVersion(webVersion: string): string {
  return installedVersion ?? webVersion;
}

/** Hands an address (web page, telephone, e-mail) to the system's browser, dialer or mail app. */
export function openInSystem(url: string): void {
  if (hasDeviceLayer()) {
    void import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher.openUrl({ url })).catch(() => undefined);
    return;
  }
  // The opened page gets no handle back to the app.
  window.open(url, '_blank', 'noopener');
}
