import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tandrel.quillorys',
  appName: 'Quillory',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchShowDuration: 0, backgroundColor: '#0d47a1' },
  },
};

export default config;
