import type { CapacitorConfig } from '@capacitor/cli';

/**
 * UPI apps a payment page may hand the payment to: the generic `upi:` intent and the schemes of
 * the common apps (Google Pay, PhonePe, Paytm, BHIM, CRED). The in-app browser passes links of
 * these schemes back to the app, which hands them to the system; iOS may ask which are installed.
 */
export const UPI_SCHEMES = ['upi', 'tez', 'gpay', 'phonepe', 'paytmmp', 'bhim', 'credpay'];

// A debug build run against the sandbox on a development machine:
// `VELKIN_NATIVE_SANDBOX=http://10.0.2.2:8100 npx cap sync` (10.0.2.2 is the host as the Android
// emulator sees it). The app is then loaded from the sandbox itself, so it talks to its own origin
// as in the browser. Plain http is allowed only in Android debug builds (the debug network
// security config in android/app/src/debug), never in a release build.
const sandbox = process.env['VELKIN_NATIVE_SANDBOX'];

const config: CapacitorConfig = {
  appId: 'in.velkin.customer',
  appName: 'Velkin',
  webDir: 'dist/velkin/browser',
  ...(sandbox ? { server: { url: sandbox } } : {}),
  android: {
    // Pages of other origins never get to read the app's own files.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  cordova: {
    preferences: {
      // cordova-plugin-inappbrowser: links of these schemes raise its "customscheme" event.
      AllowedSchemes: UPI_SCHEMES.join(','),
    },
  },
  experimental: {
    ios: {
      spm: {
        // Both Firebase plugins pull in the Firebase SDK; as symlinks their packages keep
        // distinct identities for Swift Package Manager.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
