import type { Http } from './Http';
import { withQuery } from './query';
import type { Profile } from './types';

type MeAnswer = { Me: Omit<Profile, 'Features' | 'Initials' | 'FullName'> & { Features?: Record<string, unknown> } };

function firstCharacter(name: unknown): string {
  return typeof name === 'string' ? (Array.from(name)[0] ?? '') : '';
}

/** Adds what the client derives from a `Me` record, in place. */
export function shapeMe(me: MeAnswer['Me']): Profile {
  const profile = me as Profile;
  if (!profile.Features || typeof profile.Features !== 'object') profile.Features = {};
  profile.Initials = firstCharacter(profile.FirstName) + firstCharacter(profile.LastName);
  profile.FullName = `${profile.FirstName ?? ''} ${profile.LastName ?? ''}`;
  return profile;
}

export interface AccountChanges {
  firstName: string;
  lastName: string;
  language: string;
  /** Absent: the colour stays. */
  color?: string;
  /** Absent: the picture stays; '' removes it; otherwise a data address. */
  avatarUrl?: string;
}

export class RESTMe {
  constructor(private readonly http: Http) {}

  /** Registration. */
  async post(email: string, firstName: string, lastName: string, password: string, language: string): Promise<unknown> {
    const url = withQuery('Me', [
      ['appid', 'id'],
      ['username', email],
      ['firstname', firstName],
      ['lastname', lastName],
      ['password', password],
      ['language', language],
    ]);
    return (await this.http.post(url, {})).data;
  }

  async get(): Promise<Profile> {
    return shapeMe((await this.http.get<MeAnswer>('Me')).data.Me);
  }

  async put(
    firstName: string,
    lastName: string,
    language: string,
    color: string,
    avatarUrl?: string,
  ): Promise<Profile> {
    const body = { firstname: firstName, lastname: lastName, language, Color: color, AvatarUrl: avatarUrl ?? '' };
    return shapeMe((await this.http.put<MeAnswer>('Me', body)).data.Me);
  }

  /**
   * The account form's save: only what the user changed on this visit goes with the names, so a save
   * that leaves the picture alone keeps it, and an empty picture removes it.
   */
  async putAccount(changes: AccountChanges): Promise<Profile> {
    const body: Record<string, string> = {
      firstname: changes.firstName,
      lastname: changes.lastName,
      language: changes.language,
    };
    if (changes.color !== undefined) body.Color = changes.color;
    if (changes.avatarUrl !== undefined) body.AvatarUrl = changes.avatarUrl;
    return shapeMe((await this.http.put<MeAnswer>('Me', body)).data.Me);
  }

  /**
   * A service may take a password change only from a session that has just proved the current password, so
   * the change can go with the token of that sign-in instead of the session's.
   */
  async updatePassword(password: string, token?: string): Promise<Profile> {
    const url = withQuery('Me', [['password', password]]);
    return shapeMe((await this.http.put<MeAnswer>(url, {}, token === undefined ? {} : { token })).data.Me);
  }

  async updateWorkgroupAvatar(color: string, avatarUrl?: string): Promise<Profile> {
    const body = { WorkgroupAvatarUrl: avatarUrl ?? '', WorkgroupColor: color };
    return shapeMe((await this.http.put<MeAnswer>('Me', body)).data.Me);
  }
}
