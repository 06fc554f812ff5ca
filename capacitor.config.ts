import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tideloom.app',
  appName: 'TideLoom',
  webDir: 'dist',
  plugins: {
    SystemBars: {
      // The page runs under the system bars (viewport-fit=cover) and keeps its content clear of
      // them through the safe-area insets; saying so at once spares a layout jump at start.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    LocalNotifications: {
      // Android's status bar draws a notification's icon in one colour: the orb as a ring.
      smallIcon: 'ic_stat_tideloom',
    },
  },
};

export default config;
