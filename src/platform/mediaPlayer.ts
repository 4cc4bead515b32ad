// The media player for video and audio.
import type { MediaPlayer } from './types';

export class UnavailableMediaPlayer implements MediaPlayer {
  async playVideo(): Promise<void> {
    throw new Error('No media player in this build');
  }
  async playAudio(): Promise<void> {
    throw new Error('No media player in this build');
  }
}
