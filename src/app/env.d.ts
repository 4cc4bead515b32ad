// Build settings read by the application shell (Vite env variables).
interface ImportMetaEnv {
  /** Environment name shown by the settings screen when it is not "production". */
  readonly VITE_LUMBA_ENVIRONMENT?: string;
  /** Origin of the providers' authorisation pages; default: the service's stand-in pages. */
  readonly VITE_LUMBA_GOOGLE_AUTH_BASE?: string;
  readonly VITE_LUMBA_FACEBOOK_AUTH_BASE?: string;
  readonly VITE_LUMBA_SLACK_AUTH_BASE?: string;
  readonly VITE_LUMBA_GOOGLE_CLIENT_ID?: string;
  readonly VITE_LUMBA_FACEBOOK_CLIENT_ID?: string;
  readonly VITE_LUMBA_SLACK_CLIENT_ID?: string;
  readonly VITE_LUMBA_TERMS_URL?: string;
  readonly VITE_LUMBA_PRIVACY_URL?: string;
  readonly VITE_LUMBA_APP_STORE_URL?: string;
  readonly VITE_LUMBA_PLAY_STORE_URL?: string;
  readonly VITE_LUMBA_FEEDBACK_EMAIL?: string;
  /** Milliseconds before an unanswered request fails as timed out; 0 for none. Default 30000. */
  readonly VITE_LUMBA_REQUEST_TIMEOUT_MS?: string;
  /** The companion Work Spaces app: Android package id, iOS address scheme and both store pages. */
  readonly VITE_LUMBA_WORKSPACES_ANDROID_PACKAGE?: string;
  readonly VITE_LUMBA_WORKSPACES_IOS_SCHEME?: string;
  readonly VITE_LUMBA_WORKSPACES_PLAY_STORE_URL?: string;
  readonly VITE_LUMBA_WORKSPACES_APP_STORE_URL?: string;
  /** The push project's sender number (Android). */
  readonly VITE_LUMBA_PUSH_SENDER_ID?: string;
}
