import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tandrel.quillorys',
  appName: 'Quillory',
  webDir: 'dist',
  // The oldest WebView the build targets (vite.config.ts, README); below it Capacitor shows
  // the error page instead of the app, which would not parse there.
  android: { minWebViewVersion: 89 },
  server: { errorPath: 'old-webview.html' },
  plugins: {
    SplashScreen: { launchShowDuration: 0, backgroundColor: '#0d47a1' },
    // Content-server requests call the HTTP plugin directly (src/platform/nativeHttp.ts);
    // its global fetch patch stays off, since it ignores abort signals.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
