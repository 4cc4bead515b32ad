/**
 * Build-time configuration. Addresses are settings (Vite env variables) so a build
 * can point at another service; the defaults reach the development service that
 * serves the client on the same origin.
 */
import { serviceOrigin as originOf } from '../platform/browser';

const env = import.meta.env;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function setting(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

const apiBase = withSlash(env.VITE_LUMBA_API ?? '/api/v3.0/');

/** A whole number of milliseconds, 0 included; anything else leaves the default. */
export function millisecondsSetting(value: string | undefined, fallback: number): number {
  const text = setting(value);
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : fallback;
}

/**
 * How long an ordinary request may go unanswered before it fails as timed out (0: no limit). File
 * transfers report progress and go through the platform's transfer, which has no such limit.
 */
export const REQUEST_TIMEOUT_MS = millisecondsSetting(env.VITE_LUMBA_REQUEST_TIMEOUT_MS, 30_000);

/** Origin of the service: the API base resolved against the page (the page's own origin in development). */
export function serviceOrigin(): string {
  const page = typeof window !== 'undefined' && window.location ? window.location.href : 'http://localhost/';
  return originOf(apiBase, page);
}

const CONTINUE = 'lumba://user-auth';

/** `state` of a provider address: pairs joined by ","; "=" and "," are encoded, and "://" too when asked. */
export function providerState(pairs: [string, string][], encodeScheme: boolean): string {
  const encoded = encodeURIComponent(pairs.map(([name, value]) => `${name}=${value}`).join(','));
  return encodeScheme ? encoded : encoded.replace(/%3A/g, ':').replace(/%2F/g, '/');
}

interface ProviderQuery {
  base: string;
  path: string;
  state: string;
  clientId: string;
  extra: string;
}

function providerAddress({ base, path, state, clientId, extra }: ProviderQuery): string {
  const redirect = encodeURIComponent(`${serviceOrigin()}/oauth`);
  return `${base}${path}?state=${state}&redirect_uri=${redirect}&client_id=${encodeURIComponent(clientId)}&${extra}`;
}

function googleAddress(kind: 'signin' | 'signup'): string {
  return providerAddress({
    base: setting(env.VITE_LUMBA_GOOGLE_AUTH_BASE) ?? `${serviceOrigin()}/providers/google`,
    path: '/o/oauth2/auth',
    state: providerState(
      [
        [kind, 'gdata'],
        ['app', 'mobile'],
        ['continue', CONTINUE],
        ['locale', 'en'],
      ],
      false,
    ),
    clientId: setting(env.VITE_LUMBA_GOOGLE_CLIENT_ID) ?? '',
    extra: 'access_type=offline&response_type=code&scope=openid+email+profile',
  });
}

function facebookAddress(kind: 'signin' | 'signup'): string {
  return providerAddress({
    base: setting(env.VITE_LUMBA_FACEBOOK_AUTH_BASE) ?? `${serviceOrigin()}/providers/facebook`,
    path: '/v2.2/dialog/oauth',
    state: providerState(
      [
        [kind, 'facebook'],
        ['app', 'mobile'],
        ['continue', CONTINUE],
        ['locale', 'en'],
      ],
      false,
    ),
    clientId: setting(env.VITE_LUMBA_FACEBOOK_CLIENT_ID) ?? '',
    extra: 'access_type=offline&response_type=code&scope=email',
  });
}

function slackAddress(kind: 'signin' | 'signup'): string {
  const pairs: [string, string][] =
    kind === 'signin'
      ? [
          ['issuer', 'slack'],
          ['app', 'mobile'],
          ['continue', CONTINUE],
        ]
      : [
          ['signup', 'slack'],
          ['locale', 'en'],
          ['app', 'mobile'],
          ['continue', CONTINUE],
        ];
  return providerAddress({
    base: setting(env.VITE_LUMBA_SLACK_AUTH_BASE) ?? `${serviceOrigin()}/providers/slack`,
    path: '/oauth/authorize',
    state: providerState(pairs, true),
    clientId: setting(env.VITE_LUMBA_SLACK_CLIENT_ID) ?? '',
    extra: 'response_type=code&scope=identity.basic,identity.email,identity.team',
  });
}

// Addresses that depend on the page's origin are read when used, so importing this module needs no window.
export const URL = {
  /** Base of the REST interface; every endpoint path is appended to it. */
  api: apiBase,
  oAuthCallback: 'lumba://adapter-added',
  get googleSignIn(): string {
    return googleAddress('signin');
  },
  get googleSignUp(): string {
    return googleAddress('signup');
  },
  get facebookSignIn(): string {
    return facebookAddress('signin');
  },
  get facebookSignUp(): string {
    return facebookAddress('signup');
  },
  get slackSignIn(): string {
    return slackAddress('signin');
  },
  get slackSignUp(): string {
    return slackAddress('signup');
  },
  get termsOfService(): string {
    return setting(env.VITE_LUMBA_TERMS_URL) ?? `${serviceOrigin()}/legal/terms`;
  },
  get privacyPolicy(): string {
    return setting(env.VITE_LUMBA_PRIVACY_URL) ?? `${serviceOrigin()}/legal/privacy`;
  },
  /** The app's pages in the stores, where "Rate our App" leads. */
  get appStoreIos(): string {
    return setting(env.VITE_LUMBA_APP_STORE_URL) ?? `${serviceOrigin()}/store/ios`;
  },
  get appStoreAndroid(): string {
    return setting(env.VITE_LUMBA_PLAY_STORE_URL) ?? `${serviceOrigin()}/store/android`;
  },
};

export const LUMBAVERSION = '4.5.21';

export const LumbaEnvironment: string = setting(env.VITE_LUMBA_ENVIRONMENT) ?? 'production';

export const AUTH_EVENTS = {
  notAuthenticated: 'auth-not-authenticated',
} as const;

/** Identifiers of the maker's analytics and crash reporting; empty leaves them inert. */
export const TELEMETRY = {
  analyticsTrackerId: setting(env.VITE_LUMBA_ANALYTICS_ID) ?? '',
  crashReportDsn: setting(env.VITE_LUMBA_CRASH_DSN) ?? '',
  analyticsUrl: setting(env.VITE_LUMBA_ANALYTICS_URL),
};

/** The push project's sender number (Android); empty leaves it to the native project's configuration. */
export const PUSH_SENDER_ID = setting(env.VITE_LUMBA_PUSH_SENDER_ID) ?? '';

/** Where "Send us feedback" writes to; a build setting. */
export const FEEDBACK_EMAIL: string = setting(env.VITE_LUMBA_FEEDBACK_EMAIL) ?? 'feedback@lumba.test';

/** The maker's companion Work Spaces app, which the "Work Spaces" screen starts or points to. */
export const WORKSPACES_APP = {
  get androidPackage(): string {
    return setting(env.VITE_LUMBA_WORKSPACES_ANDROID_PACKAGE) ?? 'com.lumba.workspaces';
  },
  get iosScheme(): string {
    return setting(env.VITE_LUMBA_WORKSPACES_IOS_SCHEME) ?? 'lumbaworkspaces://';
  },
  get androidStore(): string {
    return setting(env.VITE_LUMBA_WORKSPACES_PLAY_STORE_URL) ?? `${serviceOrigin()}/store/workspaces/android`;
  },
  get iosStore(): string {
    return setting(env.VITE_LUMBA_WORKSPACES_APP_STORE_URL) ?? `${serviceOrigin()}/store/workspaces/ios`;
  },
};
