/*
 * Points Capacitor at the built web files in dist and styles the status bar.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'net.weimuluo.client',
  appName: '维姆罗网',
  webDir: 'dist',
  plugins: {
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff' },
  },
};

export default config;
