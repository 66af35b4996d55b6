import { PluginListenerHandle, registerPlugin } from '@capacitor/core';

import type { MediaCardFields } from '../../rules/playback-card';

/**
 * The app's own native plugin for the live stream (android/ and ios/ projects): one player that
 * keeps playing with the screen off, and the media card on the lock screen and in the notification
 * area. Only the latest opened source plays; calls naming an older `id` are ignored natively.
 */
export type LiveAudioState = 'idle' | 'loading' | 'playing' | 'paused' | 'stalled' | 'error';

export interface LiveAudioStateEvent {
  /** The source the state belongs to, as given to open(). */
  id: string;
  state: LiveAudioState;
}

/**
 * A press on the media card or a system control. The card's own play, pause and close are
 * carried out natively at once (the web view may be asleep with the screen off), then reported;
 * so is the sleep timer's stop, as a pause.
 */
export interface LiveAudioActionEvent {
  action: 'play' | 'pause' | 'close' | 'seek' | 'next' | 'previous';
  /** Seconds, for 'seek'. */
  position?: number;
}

/** The card as the plugin takes it: the shared fields, with the title and artist under its own names. */
export interface LiveAudioCard extends MediaCardFields {
  title: string;
  artist: string;
}

/**
 * What open() found: `adopted` when the same address was still playing (or wanted) under an earlier
 * id, as when the app is opened again while the radio plays; the new id then has that stream, in
 * `state`, instead of stopping it.
 */
export interface LiveAudioOpened {
  adopted: boolean;
  state: LiveAudioState;
}

export interface LiveAudioPlugin {
  /** Takes the source; nothing is fetched before play(), unless the same address is already playing. */
  open(options: { id: string; url: string }): Promise<LiveAudioOpened>;
  /** On a source the card already started, reports its state again instead of starting anew. */
  play(options: { id: string }): Promise<void>;
  pause(options: { id: string }): Promise<void>;
  /**
   * Drops the connection and opens the source again; plays if it was wanted. While sound is wanted
   * the native player reopens a lost stream by itself (the page's timers may sleep with the screen
   * off); a reload is a retry now.
   */
  reload(options: { id: string }): Promise<void>;
  /** Stops and forgets the source (named so as not to meet Objective-C's release). */
  unload(options: { id: string }): Promise<void>;
  /**
   * The sleep timer's stop, kept natively because the web view's timers may sleep with the screen
   * off: the sound fades to silence over the `fade` ms before the stop, `after` ms from now
   * (counted on the phone's monotonic clock, so a change of its time does not move it), then stops
   * as the card's pause does, reported as a 'pause' action and a 'paused' state. Replaces an
   * earlier one; pause(), open() and unload() take it back. Refused when `after` is no length.
   */
  scheduleStop(options: { id: string; after: number; fade: number }): Promise<void>;
  /** Takes back the scheduled stop; a fade under way comes back to full volume. */
  cancelScheduledStop(options: { id: string }): Promise<void>;

  /** Posts the card, or updates the one shown. */
  showCard(card: LiveAudioCard): Promise<void>;
  /** Updates the card shown; does nothing when no card is shown. */
  updateCard(options: { isPlaying: boolean; elapsed?: number }): Promise<void>;
  removeCard(): Promise<void>;

  addListener(event: 'state', listener: (event: LiveAudioStateEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'action', listener: (event: LiveAudioActionEvent) => void): Promise<PluginListenerHandle>;
}

export const LiveAudio = registerPlugin<LiveAudioPlugin>('LiveAudio');
