import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vumo.rudidi',
  appName: 'Vumo GPS Tracker Application',
  webDir: 'dist',
  // Names the app and its map component; the browser forbids setting User-Agent per request.
  appendUserAgent: 'Leaflet/1.9.4 (com.vumo.rudidi)',
  server: { cleartext: true },
  // No bridge logging: requests carry the login token.
  loggingBehavior: 'none',
  android: {
    // Users may choose http:// tracking servers.
    allowMixedContent: true,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Native HTTP lifts the browser's CORS limits and applies the client's time-outs on Android.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
