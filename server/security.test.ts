/*
 * Starts the service once on a throwaway client folder with one demo user, then injects requests
 * and checks the headers that come back. Policies are compared in parsed form: directives turns
 * the header text into a map from directive to sources, and expectCommonHeaders checks the shared
 * rules before handing that map to the test for its own. The last group sends no requests. It runs
 * the Vite plugin on the real index.html and compares the result with APP_POLICY, so the page's
 * policy and the header's cannot drift apart.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import viteConfig from '../vite.config.ts';
import { APP_POLICY } from './security.ts';
import { call, createUser, idOf, startApp, type TestApp, type User } from './testing.ts';

/**
 * Made while the module loads, because beforeAll passes the folder to startApp as staticDir.
 */
const client = mkdtempSync(join(tmpdir(), 'lumba-client-'));
mkdirSync(join(client, 'assets'));
writeFileSync(join(client, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
// The bundle test asks for exactly this path. Under another name the request could still get 200,
// with the index page as the fallback.
writeFileSync(join(client, 'assets/index-C0ffee42.js'), 'export {};\n');

let app: TestApp;
let close: () => Promise<void>;
let user: User;

beforeAll(async () => {
  ({ app, close } = await startApp({ staticDir: client }));
  user = await createUser(app, { seed: 'demo' });
});
afterAll(async () => {
  // The service goes first, so that nothing is serving from the folder when it is removed.
  await close();
  rmSync(client, { recursive: true, force: true });
});

/** A policy as its directives, each with its sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  ) as Record<string, string[]>;

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

/**
 * Returns the parsed policy so that callers add only what is special to their kind of answer. A
 * missing header parses to an empty map and fails at frame-ancestors.
 */
function expectCommonHeaders(res: LightMyRequestResponse): Record<string, string[]> {
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['x-frame-options']).toBe('DENY');
  expect(res.headers['referrer-policy']).toBe('no-referrer');
  const policy = directives(String(res.headers['content-security-policy'] ?? ''));
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
  // The lists hold whole sources, so this refuses a bare * but accepts a scheme such as https: in
  // img-src.
  for (const values of Object.values(policy)) {
    expect(values).not.toContain("'unsafe-eval'");
    expect(values).not.toContain('*');
  }
  return policy;
}

describe('security headers', () => {
  it.each([
    ['the app page', '/'],
    ['an address of the app', '/app/home'],
    ['a bundle', '/assets/index-C0ffee42.js'],
  ])('%s: the app policy, scripts from the service only', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const policy = expectCommonHeaders(res);
    // toEqual compares the full list: one more source, such as 'unsafe-inline', fails the test.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('API answers, failures included, load and run nothing', async () => {
    const drive = await idOf(app, user, 'Lumba Drive');
    const file = (await call(app, user, 'GET', `resources/${drive}/children?fields=type,name`))
      .json<{ Items: { Id: string; Type: string; Name: string }[] }>()
      .Items.find((i) => i.Type !== 'FOLDER' && i.Type !== 'folder');
    // Without a file, the last request would go to resources/undefined/content and fail with a
    // less telling message.
    expect(file, 'the demo storage holds a file at its top').toBeTruthy();
    // A signed-in answer, one without a user and an unknown address: the API policy is chosen by
    // the /api/ prefix of the URL, not by the route, so all three must carry it.
    for (const res of [
      await call(app, user, 'GET', 'Me'),
      await call(app, undefined, 'GET', 'Me'),
      await get('/api/v3.0/no/such/thing'),
    ]) {
      const policy = expectCommonHeaders(res);
      expect(policy['default-src']).toEqual(["'none'"]);
      // The exact set of names, sorted because their order in the header does not matter.
      expect(Object.keys(policy).sort()).toEqual(['default-src', 'frame-ancestors']);
    }
    // A file's bytes are sandboxed besides.
    const bytes = expectCommonHeaders(await call(app, user, 'GET', `resources/${file?.Id}/content`));
    // A directive without sources parses to an empty list, hence sandbox: []. The match also shows
    // that the onSend hook left FILE_POLICY in place instead of writing API_POLICY over it.
    expect(bytes).toEqual({ 'default-src': ["'none'"], sandbox: [], 'frame-ancestors': ["'none'"] });
  });

  it('pages of the service run only their own script and style files, and have no inline code', async () => {
    // Status codes are not compared here: a page about an unknown link or a refused sign-in has to
    // keep the same policy as one that succeeds. The /oauth page stays last, as the check after
    // the loop picks it by position.
    const pages = [
      await get('/legal/terms'),
      await get('/s/no-such-link'),
      await get('/account/reset?key=nope'),
      await get(
        `/providers/google/o/oauth2/auth?redirect_uri=${encodeURIComponent('http://localhost:80/oauth')}&state=x`,
      ),
      await get('/oauth?error=access_denied&state=continue%3Dlumba%3A%2F%2Fuser-auth'),
    ];
    for (const res of pages) {
      expect(res.headers['content-type']).toContain('text/html');
      const policy = expectCommonHeaders(res);
      expect(policy['default-src']).toEqual(["'none'"]);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['style-src']).toEqual(["'self'"]);
      // Four patterns: a script tag with no src before its closing bracket, a style element, a
      // style attribute and an on…= handler. A tag like <script src="/pages/return.js"> passes
      // because the lookahead finds its src.
      expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)|<style|\sstyle=|\son[a-z]+=/i);
    }
    expect(pages.at(-1)?.body).toContain('<script src="/pages/return.js"></script>');
    for (const [url, type] of [
      ['/pages/return.js', 'text/javascript'],
      ['/pages/page.css', 'text/css'],
    ]) {
      const res = await get(url!);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('transport failures carry the headers that apply before any route: no sniffing', async () => {
    // The JSON is cut off, so parsing the body fails and the route's handler does not run. The
    // headers must be on the answer all the same.
    const res = await app.inject({
      method: 'PUT',
      url: '/api/v3.0/Me',
      headers: { authorization: user.Token, 'content-type': 'application/json' },
      payload: '{"firstname":',
    });
    expect(res.statusCode).toBe(400);
    expectCommonHeaders(res);
  });
});

describe("the client's own policy (index.html)", () => {
  const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
  // A Vite plugin entry may itself be a list of plugins, so the list is flattened before the
  // search by name.
  const plugins = (viteConfig as { plugins: unknown[] }).plugins.flat() as Plugin[];
  const plugin = plugins.find((p) => p?.name === 'lumba:content-security-policy');

  // Calls the two hooks in Vite's order: the settings first, then the page. A result without the
  // meta tag gives an empty map, which fails the comparisons.
  function built(env: Record<string, string>): Record<string, string[]> {
    (plugin?.configResolved as (config: { env: Record<string, string> }) => void)({ env });
    const hook = plugin?.transformIndexHtml as { handler: (html: string) => string };
    const out = hook.handler(html);
    return directives(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(out)?.[1] ?? '');
  }

  it("is the service's app policy but for what a meta tag cannot say", () => {
    // Browsers ignore frame-ancestors in a meta tag, so it is taken out of the header's side; all
    // other directives must be equal.
    const { 'frame-ancestors': _framing, ...header } = directives(APP_POLICY);
    expect(built({})).toEqual(header);
  });

  it.each([
    ['the service on the same origin', { VITE_LUMBA_API: '/api/v3.0/' }, ["'self'"], ["'self'", 'data:', 'blob:']],
    [
      'a service elsewhere',
      { VITE_LUMBA_API: 'https://api.example.test/api/v3.0/' },
      ["'self'", 'https://api.example.test'],
      ["'self'", 'data:', 'blob:', 'https://api.example.test'],
    ],
    [
      'telemetry endpoints, without the key of the crash address',
      {
        VITE_LUMBA_ANALYTICS_URL: 'https://stats.example.test/collect',
        VITE_LUMBA_CRASH_DSN: 'https://k3y@crash.example.test/4',
      },
      ["'self'", 'https://stats.example.test', 'https://crash.example.test'],
      ["'self'", 'data:', 'blob:'],
    ],
  ])('connects only to the configured services: %s', (_name, env, connect, media) => {
    const policy = built(env);
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['media-src']).toEqual(media);
    expect(policy['script-src']).toEqual(["'self'"]);
    // Searches the whole policy, so the key may not turn up under another directive either.
    expect(JSON.stringify(policy)).not.toContain('k3y');
  });

  it('fails the build when index.html lost its policy', () => {
    // built reads the real index.html, so the hooks are called by hand here to pass in a page that
    // has no policy tag.
    (plugin?.configResolved as (config: { env: Record<string, string> }) => void)({ env: {} });
    const hook = plugin?.transformIndexHtml as { handler: (html: string) => string };
    expect(() => hook.handler('<!doctype html><html><head></head></html>')).toThrow(/no Content-Security-Policy/);
  });
});
