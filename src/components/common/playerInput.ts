/** What the player sheet receives. */
export interface PlayerInput {
  kind: 'video' | 'audio';
  url: string;
  /** The file's name, heading the sheet; the kind's generic title without one. */
  title?: string;
  /** The media failed: the caller hears of it while the sheet stays up with its notice. */
  failed: (error: Error) => void;
  close: () => void;
}

/** The error a media element reports, as the crash reporter gets it: its code and message, never the address. */
export function mediaFailure(kind: 'video' | 'audio', error: { code: number; message?: string } | null): Error {
  const detail = error ? `code ${error.code}${error.message ? `: ${error.message}` : ''}` : 'no detail';
  return new Error(`The ${kind} could not be played (${detail})`);
}
