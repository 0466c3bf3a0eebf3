import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'np.vela.app',
  appName: 'VELA',
  webDir: 'dist',
  // The legacy bridge keeps background location updates flowing past five minutes.
  android: { allowMixedContent: false, useLegacyBridge: true },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
