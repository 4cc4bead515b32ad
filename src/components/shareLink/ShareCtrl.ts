import { reactive } from 'vue';
import type { LinkedResource, Notices, ShareInfo, Translate } from './ports';
import type { ShareService } from './ShareService';
import { sharedLink, type SharedLink } from './sharedLink';
import { dayjs } from '../../utils/dates';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far ahead a link may expire. */
export const MAX_EXPIRY_DAYS = 365;

/** A local calendar date as the date field holds it (year-month-day). */
export function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of the field's text; undefined for an empty or unreadable text. */
export function fieldDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dateText(date) === text ? date : undefined;
}

export interface ShareCtrlDeps {
  shares: Pick<ShareService, 'get' | 'share' | 'stop'>;
  notices: Pick<Notices, 'error'> & Partial<Pick<Notices, 'info'>>;
  /** The platform's clipboard, for the link's Copy button. */
  clipboard?: { write(text: string): Promise<void> };
  translate: Translate;
  now?: () => Date;
}

/**
 * Screen logic of the share-link sheet. The password stays in this object only while the sheet is open;
 * it is never logged and never part of an address kept by the browser.
 */
export class ShareCtrl {
  readonly state = reactive({
    isShared: false,
    loaded: false,
    /** Undefined until typed into: an untouched field sends no password key. */
    password: undefined as string | undefined,
    /** The date field's text; empty for no expiry. */
    expires: '',
    /** The earliest and latest dates the field takes, from the time the sheet opened. */
    minDate: '',
    maxDate: '',
    /** The link made or changed while the sheet is open: shown with its address, password and end. */
    link: undefined as SharedLink | undefined,
  });
  /** Whether the link read on opening had a password, for a service that answers no word on it. */
  private hadPassword: boolean | undefined;
  /** The sharing state the sheet answers with; the previous one until a link is made or stopped. */
  answer: boolean;

  constructor(
    private readonly deps: ShareCtrlDeps,
    readonly resource: LinkedResource,
    private readonly close: () => void,
  ) {
    this.answer = Boolean(resource.Shared);
    this.state.isShared = this.answer;
    const opened = (deps.now ?? (() => new Date()))();
    this.state.minDate = dateText(opened);
    this.state.maxDate = dateText(new Date(opened.getTime() + MAX_EXPIRY_DAYS * DAY_MS));
  }

  get title(): string {
    return this.deps.translate('ShareCtrl.shareTitle', { name: this.resource.Name });
  }

  /** The shown link's password and end, as sentences; a fact neither the answer nor the request tells is left out. */
  get linkFacts(): string[] {
    const link = this.state.link;
    if (!link) return [];
    const t = this.deps.translate;
    const facts: string[] = [];
    if (link.protected !== undefined)
      facts.push(t(link.protected ? 'shareView.passwordProtected' : 'shareView.noPassword'));
    if (link.expires === null) facts.push(t('shareView.noExpiry'));
    else if (link.expires) facts.push(t('shareView.expiresOn', { date: dayjs(link.expires).format('LL') }));
    return facts;
  }

  /** An expiry outside the bounds (or not a date) makes the form invalid; no expiry is fine. */
  get isDateInvalid(): boolean {
    const text = this.state.expires;
    if (text === '') return false;
    return !fieldDate(text) || text < this.state.minDate || text > this.state.maxDate;
  }

  async load(): Promise<void> {
    let info: ShareInfo;
    try {
      info = await this.deps.shares.get(this.resource.Id);
    } catch {
      void this.deps.notices.error(this.deps.translate('ShareCtrl.getShare.failed.message'));
      this.close();
      return;
    }
    this.state.isShared = info.IsShared;
    if (info.IsShared) {
      this.hadPassword = typeof info.HasPassword === 'boolean' ? info.HasPassword : undefined;
      if (typeof info.Password === 'string' && info.Password !== '') {
        this.state.password = info.Password;
        this.hadPassword = true;
      }
      if (info.Expires instanceof Date) this.state.expires = dateText(info.Expires);
    }
    this.state.loaded = true;
  }

  setPassword(value: string | null | undefined): void {
    this.state.password = value ?? '';
  }

  async shareLink(): Promise<void> {
    if (this.isDateInvalid) return;
    const { state } = this;
    const password = state.password;
    const expiry = fieldDate(state.expires);
    const shown = (answer: Parameters<typeof sharedLink>[0]) => {
      state.link = sharedLink(answer, { password, expiry, hadPassword: this.hadPassword });
      // From here on the link exists, whatever the platform's sheet does.
      this.answer = true;
      state.isShared = true;
    };
    try {
      await this.deps.shares.share(this.resource.Id, password, expiry, state.isShared, shown);
    } catch {
      // The service said why in its notice; the sheet stays for another try.
      return;
    }
    // With the link on show the sheet stays, so it can be copied or changed; without an address there is nothing to show.
    if (state.link) {
      this.hadPassword = state.link.protected;
      return;
    }
    this.finish(true);
  }

  /** Copies the shown link's address; a refused clipboard is told, and the address stays there to select. */
  async copyLink(): Promise<void> {
    const url = this.state.link?.url;
    if (!url || !this.deps.clipboard) return;
    try {
      await this.deps.clipboard.write(url);
    } catch {
      void this.deps.notices.error(this.deps.translate('shareView.copyFailed'));
      return;
    }
    void this.deps.notices.info?.(this.deps.translate('ShareService.linkCopied'));
  }

  async stopSharing(): Promise<void> {
    try {
      await this.deps.shares.stop(this.resource.Id);
    } catch {
      return;
    }
    this.finish(false);
  }

  closeModal(): void {
    this.state.password = undefined;
    this.state.link = undefined;
    this.close();
  }

  private finish(isShared: boolean): void {
    this.answer = isShared;
    this.state.isShared = isShared;
    this.state.password = undefined;
    this.state.link = undefined;
    this.close();
  }
}
