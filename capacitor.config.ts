import type { CapacitorConfig } from '@capacitor/cli'

// Read when `npm run app:sync` runs: the values are copied into the native projects' generated
// (untracked) capacitor.config.json, so none of them is ever committed. The WeChat app secret is
// deliberately absent: it never goes into a native project's files.
const setting = (name: string): string | undefined => process.env[name]?.trim() || undefined

const config: CapacitorConfig = {
  appId: 'com.varnelo.mall',
  appName: 'Varnelo',
  webDir: 'dist',
  plugins: {
    // The native platform calls CapacitorHttp itself; patching the page's fetch and XHR would
    // send every browser request (pictures' preloads, the early script) through it too.
    CapacitorHttp: { enabled: false },
    SplashScreen: {
      // The client hides the launch screen once the first page is drawn; if it never says so
      // (a start that failed), the launch screen still goes after this long.
      launchAutoHide: true,
      launchShowDuration: 8000,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    SystemBars: {
      // index.html asks for viewport-fit=cover: saying so up front spares Android a layout jump
      // when the page's meta tag is read.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    StatusBar: {
      // The page draws under the status bar and pads itself by the safe-area inset.
      overlaysWebView: true,
      style: 'LIGHT',
    },
    CapacitorWechat: {
      appId: setting('VITE_WECHAT_APP_ID'),
      universalLink: setting('WECHAT_UNIVERSAL_LINK') ?? setting('VITE_WECHAT_UNIVERSAL_LINK'),
    },
  },
}

export default config
