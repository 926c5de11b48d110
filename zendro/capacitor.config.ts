import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korva.zendro',
  appName: 'KORVA',
  webDir: 'dist',
  // Debug builds only: a release build never writes Capacitor's bridge log.
  loggingBehavior: 'debug',
  server: {
    // The WebView's origin is https://localhost, so the secure-context APIs (WebCrypto) are there.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack, so the back office needs no CORS for the app.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
