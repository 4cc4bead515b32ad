/*
 * Keeps a map of templates by id in memory, with a JSON copy in the key-value store. Construction
 * fills memory from that copy, `get` replaces both with the fetched map, and lookups read memory
 * without sending a request.
 */
import type { KeyValueStore } from '../platform/types';
import type { CrashReports } from '../utils/ports';
import type { RESTTemplates } from './RESTTemplates';
import type { Template, TemplateMap } from './types';

export const TEMPLATES_KEY = 'templates';

export type { CrashReports } from '../utils/ports';

function readStored(store: KeyValueStore): TemplateMap {
  try {
    const text = store.getItem(TEMPLATES_KEY);
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    // A stored list or bare value counts as nothing stored.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as TemplateMap) : {};
  } catch {
    return {};
  }
}

/** The integration templates: in memory and in the key-value store, so lookups work before the session start fetches them. */
export class TemplatesService {
  private templates: TemplateMap;

  constructor(
    private readonly rest: Pick<RESTTemplates, 'get'>,
    private readonly store: KeyValueStore,
    private readonly crash: () => CrashReports,
  ) {
    this.templates = readStored(store);
  }

  async get(): Promise<TemplateMap> {
    const templates = await this.rest.get();
    // Set before the write, so a failing store still leaves the new map in use.
    this.templates = templates;
    try {
      this.store.setItem(TEMPLATES_KEY, JSON.stringify(templates));
    } catch (error) {
      this.crash().captureException(error);
    }
    return templates;
  }

  getTemplatesById(id: string): Template | undefined {
    // Keeps an id such as "toString" from finding an inherited member.
    return Object.hasOwn(this.templates, id) ? this.templates[id] : undefined;
  }
}
