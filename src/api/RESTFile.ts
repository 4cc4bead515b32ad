/*
 * Uploads local files and deletes, renames, encrypts or decrypts resources the service already
 * holds. Uploads take their own road: both public upload methods build a path with its query and
 * pass it to one private routine, which puts the full address together, adds the session token and
 * runs the platform's file transfer. The other operations send a relative path through the HTTP
 * client. A failed upload ends in a rejection carrying the service's error record, read from
 * whatever body the transfer reports. Nothing is remembered between calls.
 */
import type { FileTransfer, UploadOptions } from '../platform/types';
import type { CrashReports } from '../utils/ports';
import type { Http } from './Http';
import { withQuery, type QueryPart } from './query';
import { resourcePath } from './RESTResources';
import type { TokenSource } from './RequestInterceptor';
import type { LocalFile, ServiceError, ServiceResource } from './types';

export interface RESTFileDeps {
  http: Http;
  /** Base address of the REST interface; uploads bypass the HTTP client and need the full address. */
  apiBase: string;
  /**
   * These three are functions called during an upload, not values taken at construction, so an
   * upload works with whatever they return at that moment.
   */
  fileTransfer: () => FileTransfer;
  session: () => TokenSource;
  crash: () => CrashReports;
}

/** What a caller may follow and control of one upload. */
export type UploadControl = Pick<UploadOptions, 'onProgress' | 'signal' | 'keepOnFailure'>;

interface FileAnswer {
  File: ServiceResource;
}

/**
 * Accepts the body as JSON text or as an object already parsed: '{"error":{"code":"user_locked"}}'
 * gives { code: 'user_locked' }. Text that isn't JSON, a null body or an `error` that is no object
 * gives undefined.
 */
function envelopeErrorOf(body: unknown): ServiceError | undefined {
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const error = (parsed as { error?: unknown }).error;
  return typeof error === 'object' && error !== null ? (error as ServiceError) : undefined;
}

/** The body a failed transfer carries, whichever form the transfer reports it in. */
function failedBody(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  const e = error as { response?: unknown; body?: unknown };
  // `response` wins over `body`, and only null or undefined lets `body` through; an empty string
  // in `response` is kept.
  return e.response ?? e.body;
}

export class RESTFile {
  constructor(private readonly deps: RESTFileDeps) {}

  /** Uploads a local file into a folder; with a password the service stores it encrypted. */
  post(
    localFile: LocalFile,
    fileName: string,
    parentId: string,
    password?: string,
    hint?: string,
    keepOriginal?: boolean,
    contentType?: string,
    spaceId?: string,
    control?: UploadControl,
  ): Promise<void> {
    // An empty password counts as none: the file goes to the plain path, and `hint` and
    // `keepOriginal` are dropped even when given.
    const encrypted = typeof password === 'string' && password !== '';
    const query: QueryPart[] = [
      ['parentId', parentId],
      ['name', fileName],
    ];
    if (encrypted) query.push(['password', password], ['hint', hint], ['keepOriginal', keepOriginal ?? false]);
    if (spaceId) query.push(['SpaceId', spaceId]);
    return this.upload(
      localFile,
      withQuery(encrypted ? 'resources/content.encrypt' : 'resources/content', query),
      fileName,
      contentType,
      control,
    );
  }

  /** Uploads a local file into one or more spaces. */
  shareWithSpace(
    localFile: LocalFile,
    fileName: string,
    contentType: string | undefined,
    spaceIds: readonly string[],
  ): Promise<void> {
    // The ids travel as one comma-joined value, so ['a', 'b'] is handed over as "a,b".
    const url = withQuery('File', [
      ['name', fileName],
      ['spaceIds', spaceIds.join(',')],
    ]);
    return this.upload(localFile, url, fileName, contentType);
  }

  private async upload(
    localFile: LocalFile,
    path: string,
    fileName: string,
    contentType?: string,
    control: UploadControl = {},
  ): Promise<void> {
    const token = this.deps.session().getAuthToken();
    const headers: Record<string, string> = { Connection: 'close' };
    // Without a token the header is left out altogether instead of being sent empty.
    if (token) headers.Authorization = token;
    // `control` is spread first so that the headers, the chunked mode and the file name set here
    // win over fields of the same name in it.
    const options: UploadOptions = { ...control, headers, chunkedMode: true, fileName };
    if (contentType) options.mimeType = contentType;
    let transferError: unknown;
    try {
      const result = await this.deps.fileTransfer().upload(localFile, `${this.deps.apiBase}${path}`, options);
      // The transfer can resolve with a failing status, so only 200 to 299 ends the upload well; a
      // result of 413, say, is kept and takes the same path as a rejected transfer.
      if (result.responseCode >= 200 && result.responseCode < 300) return;
      transferError = result;
    } catch (error) {
      transferError = error;
    }
    // A stop the user asked for is no fault to report.
    if (!control.signal?.aborted) this.deps.crash().captureMessage('File upload failed', { error: transferError });
    // Reached after an aborted upload too; the abort only skips the crash report. Callers receive
    // the bare error record, not an Error object, and undefined when the body holds no such
    // record.
    throw envelopeErrorOf(failedBody(transferError));
  }

  /** One id: DELETE on the resource; several: one request that names them all. */
  async delete(ids: readonly string[]): Promise<unknown> {
    // An empty list sends no request.
    if (ids.length === 0) return undefined;
    if (ids.length === 1) return (await this.deps.http.delete(resourcePath(ids[0] as string))).data;
    const answer = await this.deps.http.delete('resources/delete', {
      headers: { 'Content-Type': 'application/json' },
      data: { id: ids.join(',') },
    });
    return answer.data;
  }

  async rename(id: string, name: string): Promise<ServiceResource> {
    return (await this.deps.http.put<FileAnswer>(resourcePath(id), { name })).data.File;
  }

  /**
   * All settings go in the query and the body is an empty object; the service's record comes back
   * unshaped. Unlike the encrypted upload, an omitted `keepOriginal` is passed on as undefined,
   * not turned into false.
   */
  async encrypt(id: string, password: string, hint?: string, keepOriginal?: boolean): Promise<ServiceResource> {
    const url = withQuery('resources', [
      ['id', id],
      ['password', password],
      ['hint', hint],
      ['keepOriginal', keepOriginal],
    ]);
    return (await this.deps.http.put<FileAnswer>(url, {})).data.File;
  }

  async decrypt(id: string, password: string, keepOriginal?: boolean): Promise<ServiceResource> {
    const url = withQuery('resources', [
      ['id', id],
      ['password', password],
      ['keepOriginal', keepOriginal],
    ]);
    return (await this.deps.http.put<FileAnswer>(url, {})).data.File;
  }
}
