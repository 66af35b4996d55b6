import { MediaObject, MediaPlayer } from './media-player';
import { WebMediaObject } from './web-media-object';

/** Plays network sources with one HTML audio element per media object. */
export class WebMediaPlayer extends MediaPlayer {
  create(url: string): MediaObject {
    return new WebMediaObject(url, this.createAudio());
  }

  protected createAudio(): HTMLAudioElement {
    return new Audio();
  }
}
