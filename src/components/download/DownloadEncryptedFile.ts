import type { CrashReports, Translate } from '../../app/ports';
import type { FileFetch } from './DownloadFile';
import {
  DOWNLOAD_FAIL_REASON,
  type DownloadResource,
  type PasswordPrompt,
  type TransferFailure,
} from './downloadTypes';

const KEY_NOT_FOUND = 'crypto_key_not_found';
/** The service's answer to a wrong password: the only failure of the retry that reads as one. */
const KEY_WRONG = 'crypto_key_wrong';
const SUBMIT = 2;

/** The service's error envelope as a failed transfer carries it in its body; undefined when it is not one. */
export function errorEnvelope(failure: unknown): { code: string; message: string } | undefined {
  let body = (failure as TransferFailure | undefined)?.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return undefined;
    }
  }
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null | undefined)?.error;
  if (!error || typeof error.code !== 'string') return undefined;
  return { code: error.code, message: typeof error.message === 'string' ? error.message : '' };
}

/** The address with the password added as the last query key. */
export function withPassword(source: string, password: string): string {
  return `${source}${source.includes('?') ? '&' : '?'}password=${encodeURIComponent(password)}`;
}

/** What may go to the crash reporter of a failed transfer: its status and message, never its address. */
export class DecryptDownloadError extends Error {
  constructor(
    readonly status: number | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'DecryptDownloadError';
  }
}

function reportable(failure: unknown, secrets: string[]): DecryptDownloadError {
  const { http_status, message } = (failure ?? {}) as TransferFailure;
  let text = typeof message === 'string' ? message : failure instanceof Error ? failure.message : String(failure);
  for (const secret of secrets.filter(Boolean)) text = text.split(secret).join('***');
  // An address in the text keeps its path; its query (grants, passwords) is cut.
  text = text.replace(/\?[^\s"']*/g, '?…');
  return new DecryptDownloadError(http_status, `The decrypting download failed: ${text}`);
}

export interface DownloadEncryptedFileDeps {
  fetcher: FileFetch;
  dialogs: PasswordPrompt;
  decryptUrl: (id: string, spaceId?: string) => string;
  crashReports: Pick<CrashReports, 'captureException'>;
  translate: Translate;
}

/**
 * The decrypting download: when the service holds no key for the file, the user is asked for its
 * password once, with the file's hint. The password stays in this call and its retry address only.
 */
export class DownloadEncryptedFile {
  constructor(private readonly deps: DownloadEncryptedFileDeps) {}

  async download(
    folder: string,
    resource: DownloadResource,
    caching: boolean,
    preflight: boolean,
    spaceId?: string,
  ): Promise<string> {
    const { fetcher } = this.deps;
    if (preflight) await fetcher.preflight(resource, spaceId);
    const source = this.deps.decryptUrl(resource.Id, spaceId);
    const target = fetcher.target(folder, resource, caching, true);
    let failure: unknown;
    try {
      return await fetcher.fetch(source, target);
    } catch (error) {
      failure = error;
    }
    const envelope = errorEnvelope(failure);
    if (!envelope) {
      this.deps.crashReports.captureException(reportable(failure, []));
      throw DOWNLOAD_FAIL_REASON.unknown;
    }
    if (envelope.code !== KEY_NOT_FOUND) throw DOWNLOAD_FAIL_REASON.unknown;
    const password = await this.askPassword(envelope.message);
    if (password === undefined) throw undefined;
    try {
      // The address with the password is made for this fetch only and kept nowhere.
      return await fetcher.fetch(withPassword(source, password), target);
    } catch (error) {
      const refused = errorEnvelope(error);
      if (refused?.code === KEY_WRONG) throw DOWNLOAD_FAIL_REASON.wrong_password;
      // Any other refusal (no right, gone, the service failing) is no word on the password.
      if (refused) throw DOWNLOAD_FAIL_REASON.unknown;
      this.deps.crashReports.captureException(reportable(error, [password, encodeURIComponent(password)]));
      throw DOWNLOAD_FAIL_REASON.unknown;
    }
  }

  /** The typed password, or undefined when the prompt was cancelled or left empty. */
  private async askPassword(hint: string): Promise<string | undefined> {
    const { translate } = this.deps;
    const answer = await this.deps.dialogs.promptSecret(
      hint ? `Hint:${hint}` : '',
      translate('DownloadFile.decrypt.prompt.title'),
      [translate('cancel'), translate('DownloadFile.decrypt.prompt.submit')],
    );
    return answer.buttonIndex === SUBMIT && answer.input1 !== '' ? answer.input1 : undefined;
  }
}
