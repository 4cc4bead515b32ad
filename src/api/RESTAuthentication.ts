/*
 * Signs in by posting to an address that carries the credentials and returns the parsed answer
 * body.
 */
import type { Http } from './Http';
import { withQuery } from './query';
import type { AuthenticationAnswer } from './types';

export class RESTAuthentication {
  constructor(private readonly http: Http) {}

  /** Password sign-in; the service expects the credentials as query values. */
  async post(email: string, password: string): Promise<AuthenticationAnswer> {
    const url = withQuery('Authentication', [
      ['appid', 'id'],
      ['user', email],
      ['password', password],
    ]);
    // The empty object is sent as `{}` with a JSON content type; without it the client would send
    // neither.
    return (await this.http.post<AuthenticationAnswer>(url, {})).data;
  }
}
