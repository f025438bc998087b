import type { CapacitorConfig } from '@capacitor/cli'

// The shells' WeChat and Alipay plugins read their ids from here; they come from the environment
// of `npx cap sync` (the defaults are the placeholders the iOS project's URL schemes also carry).
// None of them is a secret: the WeChat app secret and the Alipay keys stay on the platform's server.
const env = (name: string, placeholder: string) => process.env[name] || placeholder

const config: CapacitorConfig = {
  appId: 'com.pravik.app',
  appName: 'Pravik',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  plugins: {
    // Routes fetch through the native HTTP stack, so the service needs no CORS for the shells.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#F8F8F8' },
    WeChat: { appId: env('WECHAT_APP_ID', 'wx-pravik-app'), universalLink: env('WECHAT_UNIVERSAL_LINK', '') },
    Alipay: { scheme: env('ALIPAY_URL_SCHEME', 'pravik-alipay') },
  },
}

export default config
