import { reactive } from 'vue';
import type { CrashReports, Notices, Translate } from '../../app/ports';
import type { MessageKey } from '../../utils/i18n';
import type { WorkGroupsService } from './WorkGroupsService';

export interface ConnectForm {
  groupName: string;
  email: string;
  password: string;
}

export interface ConnectWorkGroupDeps {
  workGroups: () => Promise<Pick<WorkGroupsService, 'addWorkGroup'>>;
  notices: () => Notices;
  crash: () => CrashReports;
  t: Translate;
  /** Closes the sheet; true when an account was added. */
  close: (added: boolean) => void;
}

/** An address with a local part and a dotted domain, as the service checks it. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function connectErrors(form: ConnectForm): { [K in keyof ConnectForm]: MessageKey | undefined } {
  return {
    groupName: form.groupName.trim() === '' ? 'validation:workGroupName' : undefined,
    email: EMAIL.test(form.email.trim()) ? undefined : 'validation:email',
    password: form.password === '' ? 'validation:password' : undefined,
  };
}

/** Logic of the sheet that adds another account to the user's work group. */
export class ConnectWorkGroupController {
  readonly form = reactive<ConnectForm>({ groupName: '', email: '', password: '' });
  readonly state = reactive({ submitted: false, busy: false });

  constructor(private readonly deps: ConnectWorkGroupDeps) {}

  /** The message under a field, once the form was submitted. */
  message(field: keyof ConnectForm): string | undefined {
    const key = this.state.submitted ? connectErrors(this.form)[field] : undefined;
    return key && this.deps.t(key);
  }

  async submit(): Promise<void> {
    this.state.submitted = true;
    if (this.state.busy || Object.values(connectErrors(this.form)).some(Boolean)) return;
    this.state.busy = true;
    try {
      const service = await this.deps.workGroups();
      await service.addWorkGroup(this.form.groupName.trim(), this.form.email.trim(), this.form.password);
    } catch {
      // The service showed why; the sheet stays open with what was typed.
      return;
    } finally {
      this.state.busy = false;
    }
    // The other account's password is kept no longer than its answer.
    this.form.password = '';
    this.deps.notices().success(this.deps.t('workGroup.add.success'));
    this.deps.close(true);
  }

  close(): void {
    this.form.password = '';
    this.deps.close(false);
  }
}
