/**
 * Build-time configuration. Addresses are settings (Vite env variables) so a build
 * can point at another service; the defaults reach the development service that
 * serves the client on the same origin.
 */
const env = import.meta.env;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const URL = {
  /** Base of the REST interface; every endpoint path is appended to it. */
  api: withSlash(env.VITE_LUMBA_API ?? '/api/v3.0/'),
  oAuthCallback: 'lumba://adapter-added',
};

export const LUMBAVERSION = '4.5.21';
