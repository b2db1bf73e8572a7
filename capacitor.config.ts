import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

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
