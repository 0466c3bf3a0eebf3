import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'np.vela.app',
  appName: 'VELA',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Messages that arrive in the foreground show as the app's own notices, not system ones.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
