import type { AccountChanges } from '../../api/RESTMe';
import type { CrashReports, Profile, ProfileStore } from './ports';

export interface AccountServiceDeps {
  me: { putAccount(changes: AccountChanges): Promise<Profile> };
  profiles: Pick<ProfileStore, 'setProfile'>;
  adapters: { reload(): Promise<unknown> };
  language: { setLanguage(language?: string): Promise<unknown> };
  crash: CrashReports;
}

/** Saves the account form and applies the answer: stored profile, connector catalogue, language. */
export class AccountService {
  constructor(private readonly deps: AccountServiceDeps) {}

  /** Fails with the service's error response; succeeds once the answer is applied, whatever the later steps did. */
  async save(changes: AccountChanges): Promise<Profile> {
    const { deps } = this;
    const profile = await deps.me.putAccount(changes);
    deps.profiles.setProfile(profile);
    // The catalogue and the language follow the saved profile; neither can undo the save.
    await deps.adapters.reload().catch((error: unknown) => deps.crash.captureException(error));
    await deps.language.setLanguage(profile.Language).catch((error: unknown) => deps.crash.captureException(error));
    return profile;
  }
}
