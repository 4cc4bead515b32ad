import { reactive } from 'vue';
import { LOADING_KEY } from '../../utils/i18n';
import { envelopeError } from '../../api/RESTError';
import type { AdapterAddService, RepositoryBody } from './AdapterAddService';
import type { CrashReports, ErrorMessages, Loading, Notices, Translate } from './ports';
import { AUTHTYPE, type Adapter, type AdapterField, type FieldValue, type RepositoryRecord } from './types';

export interface AdapterAddParams {
  adapterId: string;
  /** Reconnect mode: edit the connection of an existing cloud. */
  reconnect: boolean;
  /** Reconnect mode: the cloud's detailed record as JSON text. */
  repository?: string;
  /** Reconnect mode: the cloud's name. */
  name?: string;
}

export interface AdaptersAddDeps {
  adapters: { byId(adapterId: string): Adapter };
  saver: Pick<AdapterAddService, 'save'>;
  notices: Notices;
  loading: Loading;
  errors: ErrorMessages;
  crash: CrashReports;
  /** The cloud list, which loads again on entry. */
  home(): unknown;
  t: Translate;
  callbackUrl: string;
}

export const SHOWN_TYPES = ['String', 'Password', 'Number', 'Boolean'] as const;

const NAME_FIELD = 'Name';

/** A field's value as it is sent: unset is false for a check box and the empty text otherwise. */
export function sentValue(field: Pick<AdapterField, 'Type'>, value: FieldValue): string | number | boolean {
  if (field.Type === 'Boolean') return value === true || value === 'true';
  if (value === undefined || value === null) return '';
  if (field.Type === 'Number' && typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return value;
}

/** The request body: every field for a new connection, only the changed ones when reconnecting. */
export function buildBody(fields: readonly AdapterField[], reconnect: boolean): RepositoryBody {
  const body: RepositoryBody = {};
  for (const field of fields) {
    const value = sentValue(field, field.data);
    if (reconnect && value === sentValue(field, field.data_original)) continue;
    body[field.Id] = value;
  }
  return body;
}

function parseRecord(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function hasValue(field: AdapterField): boolean {
  const value = field.data;
  // A check box always has a value: unchecked is false.
  if (field.Type === 'Boolean') return true;
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return Number.isFinite(value);
  return true;
}

function emptyAdapter(): Adapter {
  return { Id: '', Caption: '' };
}

/** The connection form of a connector, for a new cloud or to reconnect an existing one. */
export class AdaptersAddCtrl {
  readonly state = reactive({
    adapter: emptyAdapter(),
    fields: [] as AdapterField[],
    submitButton: '',
    title: '',
    submitted: false,
    /** The connection request is on its way; a second submit must not create a second cloud. */
    saving: false,
  });

  private repository: Record<string, unknown> = {};

  constructor(
    private readonly params: AdapterAddParams,
    private readonly deps: AdaptersAddDeps,
  ) {}

  get reconnect(): boolean {
    return this.params.reconnect;
  }

  /** The repository record handed over in reconnect mode, if any. */
  get repositoryId(): string | undefined {
    const id = this.repository.Id;
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  created(): void {
    const { t } = this.deps;
    const adapter = this.deps.adapters.byId(this.params.adapterId);
    const fields = adapter.Fields ?? [];
    // A password is typed hidden, also when the catalogue describes it as plain text.
    for (const field of fields) if (field.Id.toLowerCase() === 'password') field.Type = 'Password';
    this.state.submitButton = t(
      adapter.AuthType === AUTHTYPE.Plain ? 'adapterAdd.submitButtonPlain' : 'adapterAdd.submitButtonOAuth',
      { name: adapter.Caption },
    );

    if (this.params.reconnect) {
      this.repository = parseRecord(this.params.repository);
      for (const field of fields) {
        const value = this.repository[field.Id] as FieldValue;
        field.data = value;
        field.data_original = value;
      }
      const nameField = fields.find((f) => f.Id === NAME_FIELD);
      if (nameField && this.params.name !== undefined) nameField.data = this.params.name;
      this.state.title = this.params.name ?? adapter.Caption;
    } else {
      for (const field of fields) field.data = field.Id === NAME_FIELD ? adapter.Caption : undefined;
      this.state.title = adapter.Caption;
    }
    adapter.Fields = fields;
    this.state.adapter = adapter;
    this.state.fields = fields;
  }

  /** The fields the form shows, in order. */
  get shownFields(): AdapterField[] {
    return this.state.fields.filter((f) => (SHOWN_TYPES as readonly string[]).includes(f.Type));
  }

  isRequired(field: AdapterField): boolean {
    if (field.Required !== true) return false;
    return !(this.params.reconnect && field.Type === 'Password');
  }

  isInvalid(field: AdapterField): boolean {
    return this.isRequired(field) && !hasValue(field);
  }

  /** The field's message, once the user has tried to submit. */
  fieldError(field: AdapterField): string | undefined {
    return this.state.submitted && this.isInvalid(field)
      ? this.deps.t('adapterAddView.field.validate', { name: field.Label })
      : undefined;
  }

  get isValid(): boolean {
    return this.shownFields.every((f) => !this.isInvalid(f));
  }

  get formError(): string | undefined {
    return this.state.submitted && !this.isValid ? this.deps.t('validation:formError') : undefined;
  }

  setValue(field: AdapterField, value: FieldValue): void {
    field.data = value;
  }

  async authorise(): Promise<void> {
    if (this.state.saving) return;
    this.state.submitted = true;
    if (!this.isValid) return;
    const { t, loading } = this.deps;
    const adapter = this.state.adapter;
    const body = buildBody(this.state.fields, this.params.reconnect);
    // Released once the service has answered: an authorisation the user walks away
    // from must not leave the form blocked, so a later try stays possible.
    const requestDone = (): void => {
      if (!this.state.saving) return;
      this.state.saving = false;
      void loading.hide();
    };
    this.state.saving = true;
    void loading.show(t(LOADING_KEY));
    let repository: RepositoryRecord;
    try {
      repository = await this.deps.saver.save(
        adapter.Id,
        body,
        adapter.AuthType,
        this.deps.callbackUrl,
        this.params.reconnect,
        this.params.reconnect ? this.repositoryId : undefined,
        requestDone,
      );
    } catch (failure) {
      requestDone();
      this.failed(failure);
      return;
    }
    requestDone();
    const name = repository.Name;
    this.deps.notices.success(t(this.params.reconnect ? 'AdaptersAddCtrl.updated' : 'AdaptersAddCtrl.added', { name }));
    this.deps.home();
  }

  private failed(failure: unknown): void {
    // A refused authorisation rejects with no value and shows nothing.
    if (failure === undefined) return;
    const { t } = this.deps;
    const code = envelopeError(failure)?.code;
    if (code === 'req_fmt') {
      this.deps.notices.error(t('AdaptersAddCtrl.addService.repository_name_conflict'));
      return;
    }
    this.deps.notices.error(
      this.deps.errors.getErrorMessage(
        failure,
        t('AdaptersAddCtrl.addService.failed.message', { name: this.state.adapter.Caption }),
      ),
    );
  }
}
