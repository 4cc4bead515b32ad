import { catalogueLanguage, translate } from '../../utils/i18n';

/**
 * "Offline — as of …" for a list read at `at`: the time alone for today, with the date before, in the
 * interface's language.
 */
export function offlineMarkText(at: number, now = Date.now(), language = catalogueLanguage()): string {
  const then = new Date(at);
  const sameDay = new Date(now).toDateString() === then.toDateString();
  let time: string;
  try {
    time = new Intl.DateTimeFormat(
      language,
      sameDay ? { timeStyle: 'short' } : { dateStyle: 'medium', timeStyle: 'short' },
    ).format(then);
  } catch {
    time = then.toLocaleString();
  }
  return translate('offlineLists.asOf', { time });
}
