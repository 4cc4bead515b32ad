// What every route module receives from the app.
import type { FastifyRequest } from 'fastify';
import type { Signer } from './crypto.ts';
import type { PushHub } from './push.ts';
import type { Settings } from './settings.ts';
import type { Spaces } from './spaces/index.ts';
import type { WorkGroups } from './workGroups.ts';
import type { Store } from './store.ts';
import type { Tasks } from './tasks.ts';

export interface Fault {
  method: string;
  path: string;
  status: number;
  code: string;
  subcode: string;
  message: string;
  times: number;
  kind: 'error' | 'latency' | 'drop' | 'malformed';
  delayMs: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
}

export interface Ctx {
  settings: Settings;
  store: Store;
  signer: Signer;
  tasks: Tasks;
  faults: Map<string, Fault[]>;
  requestLog: Map<string, LoggedRequest[]>;
  push: PushHub;
  spaces: Spaces;
  workGroups: WorkGroups;
  /** Origin for addresses handed to the client. */
  origin(req: FastifyRequest): string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Internal id of the signed-in user; empty on public routes without one. */
    userId: string;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
    /** Also reachable with a signed `access` grant (pictures and players load without headers). */
    signed?: boolean;
  }
}

export const API = '/api/v3.0/';
