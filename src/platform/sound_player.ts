// Plays a short sound file once from an address (ring tones, the end-of-call sound). A play the
// browser refuses (autoplay policy, a missing file) is printed, never raised.
import { log } from './logger';

export class SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private disposed = false;

  /** Plays the sound once from its start; completes when it started playing or was refused. */
  async play(url: string): Promise<void> {
    if (this.disposed) return;
    this.stop();
    const audio = new Audio(url);
    this.audio = audio;
    try {
      await audio.play();
    } catch (error) {
      log(`Playing ${url} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  stop(): void {
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  /** Stops the sound; later plays do nothing. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}
