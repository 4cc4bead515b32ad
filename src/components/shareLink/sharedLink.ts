import type { ShareAnswer } from '../../api/types';

/** What the sheet tells about a link it has just made or changed. */
export interface SharedLink {
  url: string;
  /** Undefined when neither the answer nor the request tells. */
  protected: boolean | undefined;
  /** The last day the link works; null when it does not expire, undefined when nothing tells. */
  expires: Date | null | undefined;
}

/** What the sheet sent, and what it knew of the link before. */
export interface SentLink {
  /** Undefined when the field was left untouched (the link keeps the password it had). */
  password: string | undefined;
  expiry: Date | undefined;
  /** Whether the link had a password when the sheet read it (a service may not say). */
  hadPassword: boolean | undefined;
}

/** The calendar date at the start of a service date text, read as a local date (as the date field reads it). */
function calendarDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function answeredProtection(answer: ShareAnswer): boolean | undefined {
  if (typeof answer.HasPassword === 'boolean') return answer.HasPassword;
  if (typeof answer.Password === 'string') return answer.Password !== '';
  return undefined;
}

/**
 * The link as the answer describes it; where a service leaves a field out, what the request itself set. The
 * service's word wins: it may have kept a password or moved a date that the request did not name.
 */
export function sharedLink(answer: ShareAnswer, sent: SentLink): SharedLink | undefined {
  const url = answer.SharingUrl;
  if (typeof url !== 'string' || url === '') return undefined;
  const sentProtection = sent.password === undefined ? sent.hadPassword : sent.password !== '';
  let expires: Date | null | undefined;
  if (answer.Expires === null) expires = null;
  else if (typeof answer.Expires === 'string') expires = calendarDate(answer.Expires);
  else if ('Expires' in answer) expires = undefined;
  else expires = sent.expiry ?? null;
  return { url, protected: answeredProtection(answer) ?? sentProtection, expires };
}
