/*
 * Asks for a password reset with the address and language in the query and no body, and returns
 * the answer's `File` field, or undefined without one.
 */
import type { Http } from './Http';
import { withQuery } from './query';

export class RESTForgotPassword {
  constructor(private readonly http: Http) {}

  /** Asks the service to send the reset e-mail. */
  async post(email: string, locale?: string): Promise<unknown> {
    const url = withQuery('forgetPassword', [
      ['email', email],
      ['lang', locale],
    ]);
    const answer = (await this.http.post<{ File?: unknown }>(url)).data;
    return answer?.File;
  }
}
