// The Android app's own playback plugin (android/app/src/main/java/.../playback): ExoPlayer in a
// media session service. One item at a time; the page keeps the playlist.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the background service is set up with; kept by the app for the service's next start. */
export interface StationAudioSettings {
  channelId: string;
  channelName: string;
  /** A resource as "type/name", for example "mipmap/ic_launcher". */
  smallIcon: string;
  showBadge: boolean;
  clickOpensApp: boolean;
  stopForegroundOnPause: boolean;
  fastForwardMs: number;
  rewindMs: number;
}

export interface StationAudioLoad {
  /** An http or https stream, or a packaged file as asset:///public/...; nothing else. */
  url: string;
  /** Reported back with every state and error of this item. */
  id: string;
  positionMs: number;
  /** The screen whose playlist the item is of, and its place there: a later page takes it up. */
  route: string;
  index: number;
}

export interface StationAudioMetadata {
  title?: string;
  /** The line under the title in the notification and on the lock screen. */
  artist?: string;
  /** The song on air. */
  album?: string;
  /** A file of the app's cache directory, read by the app itself. */
  artworkPath?: string;
  artworkUrl?: string;
}

/** One ICY block the service met in the stream, whether or not a page listened then. */
export interface StationAudioSongMet {
  /** Increasing for the life of the service's process. */
  seq: number;
  /** When the service met it, in milliseconds since the epoch. */
  at: number;
  /** The block's bytes, base64. */
  block: string;
}

/** One of the station's entries, for the service's library (what a car browses and plays). */
export interface StationAudioEntry {
  /** As the service plays it: http(s), or a packaged file as asset:///public/.... */
  url: string;
  title: string;
  author?: string;
  /** A packaged picture's path ("downloaded_assets/...") or an https address. */
  artwork?: string;
}

export type StationAudioPlayerState = 'idle' | 'buffering' | 'ready' | 'ended';

export interface StationAudioState {
  id: string;
  state: StationAudioPlayerState;
  playWhenReady: boolean;
  isPlaying: boolean;
  positionMs: number;
  bufferedMs: number;
  /** -1 when live or not known. */
  durationMs: number;
  speed: number;
}

/** What the service plays as the page starts; `active` while it holds an item it plays or buffers. */
export interface StationAudioStatus extends StationAudioState {
  active: boolean;
  /** The item's address as it was loaded; "" without one. */
  url: string;
  route: string;
  index: number;
}

export interface StationAudioError {
  id: string;
  /** The player's error code name, for example "ERROR_CODE_IO_BAD_HTTP_STATUS". */
  code: string;
  message: string;
}

/** An ICY metadata block of the item's stream, as the player met it while playing. */
export interface StationAudioNowPlaying {
  id: string;
  /** The block's bytes, base64. */
  block: string;
}

/** A button of the notification, the lock screen or a headset that the page carries out. */
export interface StationAudioCommand {
  action: 'skipToPrevious' | 'skipToNext' | 'stop';
}

export interface StationAudioPlugin {
  configure(settings: StationAudioSettings): Promise<void>;
  load(options: StationAudioLoad): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(options: { positionMs: number }): Promise<void>;
  stop(): Promise<void>;
  setSpeed(options: { speed: number }): Promise<void>;
  setMetadata(metadata: StationAudioMetadata): Promise<void>;
  /**
   * The sleep timer's deadline (epoch milliseconds; null: cancelled): the service fades out
   * over the last 10 s and pauses at it, itself, with the page asleep.
   */
  setSleepDeadline(options: { at: number | null }): Promise<void>;
  release(): Promise<void>;
  status(): Promise<StationAudioStatus>;
  /** The song announcements the service met after `after` (a `seq` it gave; -1 for all). */
  songsMet(options: { after: number }): Promise<{ songs: StationAudioSongMet[] }>;
  /** The entries of the playlist the page starts, kept by the service for the car. */
  setEntries(options: { route: string; entries: StationAudioEntry[] }): Promise<void>;
  addListener(
    event: 'state',
    listener: (state: StationAudioState) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'error',
    listener: (error: StationAudioError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'nowPlaying',
    listener: (report: StationAudioNowPlaying) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'command',
    listener: (command: StationAudioCommand) => void,
  ): Promise<PluginListenerHandle>;
}

export const StationAudio = registerPlugin<StationAudioPlugin>('StationAudio');

/**
 * The address the service plays for a source: http(s) streams as they are; the page's own files
 * (packaged tracks, served to the WebView only) from the app's assets, where the page comes from.
 */
export function serviceUrl(uri: URL, pageOrigin: string | undefined): string | undefined {
  if (uri.protocol !== 'http:' && uri.protocol !== 'https:') return undefined;
  if (pageOrigin !== undefined && uri.origin === pageOrigin)
    return `asset:///public${uri.pathname}`;
  return uri.href;
}
