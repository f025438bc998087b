import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.pravik.app',
  appName: 'Pravik',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  plugins: {
    // Routes fetch through the native HTTP stack, so the service needs no CORS for the shells.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#F8F8F8' },
  },
}

export default config
