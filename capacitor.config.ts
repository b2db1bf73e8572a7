import { KeyboardResize } from '@capacitor/keyboard';

// Read by the Capacitor CLI, which is installed apart (scripts/native/) and so lends no type here:
// these are the settings of its config that the app gives.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

// The app id is a build setting (VITE_APP_ID), the same value the web build reads.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'do.velmora.miapp',
  appName: 'mi Velmora APP',
  webDir: 'dist',
  plugins: {
    // The app sizes its body to the keyboard itself.
    Keyboard: { resize: KeyboardResize.None },
    StatusBar: { overlaysWebView: false, backgroundColor: '#f7ebf7', style: 'LIGHT' },
  },
};

export default config;
