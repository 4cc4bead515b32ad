import type { MediaPlayer } from '../../platform/types';
import type { CrashReports } from '../../app/ports';

/** A file whose content address is known (set from its media information). */
export interface Playable {
  /** Named so that a resource record, whose other fields are open, is taken as it is. */
  Id?: string;
  /** The player's title. */
  Name?: string;
  url?: string;
}

/** Plays a video from its address, streaming; a failure only reaches the crash reporter. */
export class Video {
  constructor(
    private readonly player: MediaPlayer,
    private readonly crashReports: CrashReports,
  ) {}

  play(resource: Playable): void {
    if (!resource.url) return;
    this.player
      .playVideo(resource.url, resource.Name)
      .catch((error: unknown) => this.crashReports.captureException(error));
  }
}

/** Plays audio from its address. */
export class Audio {
  constructor(private readonly player: MediaPlayer) {}

  play(resource: Playable): void {
    if (!resource.url) return;
    // The player shows its own failure; nothing else is told.
    void this.player.playAudio(resource.url, resource.Name).catch(() => undefined);
  }
}
