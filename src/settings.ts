// Constants of the build. Each has a local default; EXPO_PUBLIC_* variables override them at
// build time, so a production build only changes its environment.
// Each variable is read by its full name: the bundler inlines only static reads.
const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

const pageorigin = (): string =>
  typeof window !== 'undefined' && window.location?.origin ? window.location.origin : 'http://localhost:8080';

/** Where the local backend listens; the web build is served by it, so the page's own origin. */
export const backendorigin = (): string => env(process.env.EXPO_PUBLIC_BACKEND_ORIGIN, pageorigin());

export const settings = {
  cloudoptions: {
    apiKey: env(process.env.EXPO_PUBLIC_CLOUD_API_KEY, 'local-api-key'),
    appId: env(process.env.EXPO_PUBLIC_CLOUD_APP_ID, '1:000000000000:android:local'),
    messagingSenderId: env(process.env.EXPO_PUBLIC_CLOUD_SENDER_ID, '000000000000'),
    projectId: env(process.env.EXPO_PUBLIC_CLOUD_PROJECT_ID, 'vantorel-local'),
    databaseURL: env(process.env.EXPO_PUBLIC_CLOUD_DATABASE_URL, 'local://default'),
    storageBucket: env(process.env.EXPO_PUBLIC_CLOUD_STORAGE_BUCKET, 'vantorel-local.appspot.com'),
    /** Firebase's auth domain; the project's own unless set. */
    authDomain: env(process.env.EXPO_PUBLIC_CLOUD_AUTH_DOMAIN, `${env(process.env.EXPO_PUBLIC_CLOUD_PROJECT_ID, 'vantorel-local')}.firebaseapp.com`),
  },
  /** The public key of the web push key pair (Firebase builds). */
  webpushkey: env(process.env.EXPO_PUBLIC_WEB_PUSH_VAPID_KEY, ''),
  /** The reCAPTCHA v3 site key of App Check in the browser (Firebase builds). */
  appchecksitekey: env(process.env.EXPO_PUBLIC_APPCHECK_SITE_KEY, ''),
  /** "host:port" of the Firestore and Auth emulators a Firebase build talks to instead of the project (tests). */
  emulators: {
    firestore: env(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, ''),
    auth: env(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, ''),
  },
  /** The database instance that holds the presence nodes. */
  presencedatabaseurl: env(process.env.EXPO_PUBLIC_PRESENCE_DATABASE_URL, 'local://presence'),
  /** The bucket that takes users' uploads. */
  publicbucket: env(process.env.EXPO_PUBLIC_PUBLIC_BUCKET, 'vantorel-public'),
  /** The product API host, without a trailing slash; paths such as "/user/login_email" follow it. */
  productapihost: (): string => env(process.env.EXPO_PUBLIC_PRODUCT_API_HOST, backendorigin()),
  /** The product's web domain, without scheme: pages are "https://" + webdomain + path. */
  webdomain: env(process.env.EXPO_PUBLIC_WEB_DOMAIN, 'vantorel.app'),
  /** The app's package id, named in the launcher-icon switch. */
  packageid: env(process.env.EXPO_PUBLIC_PACKAGE_ID, 'com.vantorel.app'),
  supportemail: env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@vantorel.app'),
  instagramurl: env(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.instagram.com/vantorel.app/'),
  facebookurl: env(process.env.EXPO_PUBLIC_FACEBOOK_URL, 'https://www.facebook.com/vantorel.app/'),
};
