// The media player for video and audio: the web view's own HTML5 player, on the phone and in a browser
// alike. The sheet that holds it is the app's (the platform layer draws no screens), handed in at start-up.
import type { MediaPlayer, MediaSheet, PlayerKind } from './types';

export class WebViewMediaPlayer implements MediaPlayer {
  private sheet: MediaSheet | undefined;

  useSheet(sheet: MediaSheet): void {
    this.sheet = sheet;
  }

  playVideo(url: string, title?: string): Promise<void> {
    return this.play('video', url, title);
  }

  playAudio(url: string, title?: string): Promise<void> {
    return this.play('audio', url, title);
  }

  private async play(kind: PlayerKind, url: string, title?: string): Promise<void> {
    if (!this.sheet) throw new Error('The media player has no sheet to play in');
    return this.sheet(kind, url, title);
  }
}
