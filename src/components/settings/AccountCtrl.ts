/*
 * Holds the state and the steps of the account form. `enter()` loads the profile into the reactive
 * state, or tells the failure and leaves the screen; the form then edits the names, while a chosen
 * colour or picture is kept apart from the loaded one. `save()` validates the names, then sends
 * what `changes()` gathers. The loading overlay and notices are started without being awaited, so
 * they don't hold up these steps.
 */
import { reactive } from 'vue';
import type { AccountChanges } from '../../api/RESTMe';
import type { MessageKey } from '../../utils/i18n';
import type { AccountService } from './AccountService';
import type { CrashReports, ErrorMessages, Loading, Notices, Profile, SettingsNavigation, Translate } from './ports';

/** The account form waits this long after showing its overlay before it sends. */
export const ACCOUNT_SAVE_DELAY_MS = 200;

/**
 * Stands until a profile is loaded, and afterwards if the profile's language is empty or not a
 * string.
 */
export const DEFAULT_LANGUAGE = 'en';

export interface AccountCtrlDeps {
  me: { get(): Promise<Profile> };
  account: Pick<AccountService, 'save'>;
  errors: ErrorMessages;
  notices: Notices;
  loading: Loading;
  crash: CrashReports;
  t: Translate;
  delay: (ms: number) => Promise<void>;
}

export type AccountErrors = { firstName?: MessageKey; lastName?: MessageKey };

/**
 * Names are trimmed first, so one made only of spaces counts as missing. A valid field has no key
 * in the result.
 */
export function accountErrors(form: { firstName: string; lastName: string }): AccountErrors {
  const errors: AccountErrors = {};
  if (form.firstName.trim() === '') errors.firstName = 'validation:forename';
  if (form.lastName.trim() === '') errors.lastName = 'validation:surname';
  return errors;
}

/**
 * Turns null, undefined and other non-strings into an empty string, so the form fields always hold
 * text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Logic of the account screen. A colour or picture counts only when chosen on this visit. */
export class AccountCtrl {
  readonly state = reactive({
    loaded: false,
    submitted: false,
    email: '',
    firstName: '',
    lastName: '',
    initials: '',
    /** As the profile has them: what the chooser starts from. */
    color: '',
    avatarUrl: '',
  });
  private language = DEFAULT_LANGUAGE;
  /**
   * Undefined means nothing was chosen on this visit, which keeps the value out of the save.
   */
  private chosenColor: string | undefined;
  /** A data address, or '' once the picture was removed. */
  private chosenPicture: string | undefined;

  constructor(
    private readonly deps: AccountCtrlDeps,
    private readonly nav: Pick<SettingsNavigation, 'backQuietly'>,
  ) {}

  get errors(): AccountErrors {
    return accountErrors(this.state);
  }

  /**
   * Errors stay hidden until the first save attempt; from then on they follow the fields as they
   * are edited.
   */
  shownError(field: keyof AccountErrors): MessageKey | undefined {
    return this.state.submitted ? this.errors[field] : undefined;
  }

  async enter(): Promise<void> {
    const { deps, state } = this;
    void deps.loading.show(deps.t('loading'));
    let profile: Profile;
    try {
      profile = await deps.me.get();
    } catch (failure) {
      void deps.loading.hide();
      void deps.notices.error(deps.errors.getErrorMessage(failure, deps.t('AccountCtrl.get.failed.message')));
      this.nav.backQuietly();
      return;
    }
    void deps.loading.hide();
    state.email = text(profile.UserID);
    state.firstName = text(profile.FirstName);
    state.lastName = text(profile.LastName);
    state.initials = text(profile.Initials);
    state.color = text(profile.Color);
    state.avatarUrl = text(profile.AvatarUrl);
    this.language = text(profile.Language) || DEFAULT_LANGUAGE;
    state.loaded = true;
  }

  colorChanged(color: string): void {
    this.chosenColor = color;
  }

  pictureSelected(url: string): void {
    this.chosenPicture = url;
  }

  /** What the save sends: the names, the language, and only what was chosen on this visit. */
  changes(): AccountChanges {
    const changes: AccountChanges = {
      firstName: this.state.firstName.trim(),
      lastName: this.state.lastName.trim(),
      language: this.language,
    };
    if (this.chosenColor !== undefined) changes.color = this.chosenColor;
    // Compared with undefined and not by truthiness, because an empty string is a real change
    // here: the picture was removed.
    if (this.chosenPicture !== undefined) changes.avatarUrl = this.chosenPicture;
    return changes;
  }

  async save(): Promise<void> {
    this.state.submitted = true;
    const errors = this.errors;
    // Returns before the overlay appears; `submitted` is already set, so the errors now show.
    if (errors.firstName || errors.lastName) return;
    const { deps } = this;
    void deps.loading.show(deps.t('AccountCtrl.loadingTemplate'));
    try {
      await deps.delay(ACCOUNT_SAVE_DELAY_MS);
      // The changes are gathered after the delay, so they hold the form as it stands then.
      await deps.account.save(this.changes());
      void deps.notices.success(deps.t('AccountCtrl.success.message'));
    } catch (failure) {
      void deps.notices.error(deps.errors.getErrorMessage(failure, deps.t('AccountCtrl.failed.message')));
    } finally {
      void deps.loading.hide();
    }
  }
}
