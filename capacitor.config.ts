import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tideloom.app',
  appName: 'TideLoom',
  webDir: 'dist',
};

export default config;
