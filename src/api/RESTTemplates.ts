import type { Http } from './Http';
import { withQuery } from './query';
import type { Template, TemplateMap, TemplateStep } from './types';

interface TemplatesAnswer {
  templates?: { templatesList?: Template[] };
}

/** The step of the other application: the one beside this service's own step ("lumba"). */
export function nonLumbaStep(steps: TemplateStep[] | undefined): TemplateStep | undefined {
  if (!Array.isArray(steps)) return undefined;
  const own = steps.findIndex((step) => typeof step?.slug === 'string' && step.slug.toLowerCase() === 'lumba');
  if (own < 0) return undefined;
  return own === 0 ? steps[1] : steps[own - 1];
}

/** Templates keyed by `id`; a later template with the same `id` replaces an earlier one. */
export function templateMap(list: Template[]): TemplateMap {
  const map: TemplateMap = {};
  for (const template of list) {
    const step = nonLumbaStep(template.steps);
    if (step) template.nonLumbaStep = step;
    else delete template.nonLumbaStep;
    // Own data property even for odd ids such as "__proto__".
    Object.defineProperty(map, template.id, { value: template, enumerable: true, writable: true, configurable: true });
  }
  return map;
}

export class RESTTemplates {
  constructor(private readonly http: Http) {}

  async get(): Promise<TemplateMap> {
    const url = withQuery('templates', [
      ['type', 'templates'],
      ['size', 1000],
      ['from', 0],
    ]);
    return templateMap((await this.http.get<TemplatesAnswer>(url)).data?.templates?.templatesList ?? []);
  }
}
