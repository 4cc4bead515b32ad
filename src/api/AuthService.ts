import type { RESTAuthentication } from './RESTAuthentication';

export class AuthService {
  constructor(private readonly authentication: Pick<RESTAuthentication, 'post'>) {}

  /** Signs in and gives the token text sent as `Authorization`. A refusal reaches the caller as a failure. */
  async login(email: string, password: string): Promise<string> {
    const { Authentication } = await this.authentication.post(email, password);
    return `${Authentication.AuthenticationIdentifier} ${Authentication.AuthenticationToken}`;
  }
}
