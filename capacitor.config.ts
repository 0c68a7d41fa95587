import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS apps carry the web app built with the native shell's code (`vite build --mode
// native`, into dist-native/). The shop server they talk to is fixed at build time (VITE_API_HOST);
// see the README's section on the native apps.
const config: CapacitorConfig = {
  appId: 'com.pelmora.shop',
  appName: 'Pelmora',
  webDir: 'dist-native',
  backgroundColor: '#ffffff',
  // A development shop on plain http inside the local network needs this; shops serve https.
  ...(process.env.CAP_ALLOW_HTTP === '1' ? { server: { cleartext: true } } : {}),
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Requests leave through the native HTTP stack: no CORS between the app's own origin and the shop.
    CapacitorHttp: { enabled: true },
    // The start picture stays until the first screen has been drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
