/*
 * Adds or removes a device's push token; both calls build the same address, so a deletion names
 * the same user, device type and token as the registration.
 */
import type { Http } from './Http';
import { withQuery } from './query';

export type DeviceType = 'ios' | 'android';

/** Push registration of this device. */
export class RESTDeviceIdentifier {
  constructor(private readonly http: Http) {}

  private address(email: string, deviceType: DeviceType, token: string): string {
    return withQuery('deviceInfo', [
      ['userId', email],
      ['deviceType', deviceType],
      ['token', token],
    ]);
  }

  async post(email: string, deviceType: DeviceType, token: string): Promise<unknown> {
    return (await this.http.post(this.address(email, deviceType, token), {})).data;
  }

  async deleteToken(email: string, deviceType: DeviceType, token: string): Promise<unknown> {
    // `delete` takes its body inside the config, unlike `post`, where it is the second argument.
    return (await this.http.delete(this.address(email, deviceType, token), { data: {} })).data;
  }
}
