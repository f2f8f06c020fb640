import type { Track } from '../track';
import type { PermissionService } from '../../platform/permissions';
import { PlatformError } from '../../platform/platform-error';
import type { RingtoneService } from '../../platform/ringtone';
import { ASSET_URL_PREFIX, KIND_WORDS, audioTypeOf, type RingtoneKind } from './kinds';

const SET_AS_FAILED = 'Error. Something went wrong';

// Android opens its own settings screen for this one; the listener is already looking at it.
const WRITE_SETTINGS_REFUSED =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** From this Android level on, files reach the system without the storage permission. */
const SCOPED_STORAGE_SDK = 29;

/** What the operation needs of the screen that starts it. */
export interface SetAsContext {
  /** The player's state when the operation starts. */
  readPlayer(): { readonly tracks: readonly Track[]; readonly queueIndex: number };
  /** False once the screen has gone away. */
  isMounted(): boolean;
  showMessage(message: string, tone: 'default' | 'error'): void;
  closeMenu(): void;
}

/** Makes the current track a device sound; every outcome ends in a message, never a failure. */
export class SoundSetter {
  constructor(
    private readonly ringtones: RingtoneService,
    private readonly permissions: PermissionService,
    private readonly log: (line: string) => void,
  ) {}

  async setCurrentTrackAs(
    context: SetAsContext,
    kind: RingtoneKind,
    closeMenuAfter = false,
  ): Promise<void> {
    const fail = () => {
      if (context.isMounted()) context.showMessage(SET_AS_FAILED, 'error');
    };
    try {
      const result = await this.setAs(context, kind);
      if (typeof result !== 'boolean') {
        throw new TypeError(`The ringtone service answered ${String(result)} instead of a boolean`);
      }
      if (result) {
        context.showMessage(`${KIND_WORDS[kind]} set`, 'default');
      } else {
        fail();
        this.log(`Ringtone not set. setRingtone() result: ${result}`);
      }
    } catch (error) {
      if (error instanceof PlatformError) {
        if (!error.message.endsWith(WRITE_SETTINGS_REFUSED)) {
          fail();
          this.log(`Ringtone set exception: ${error.message}`);
        }
      } else {
        fail();
        this.log(`Ringtone set exception: ${String(error)}`);
      }
    } finally {
      if (closeMenuAfter && context.isMounted()) context.closeMenu();
    }
  }

  private async setAs(context: SetAsContext, kind: RingtoneKind): Promise<unknown> {
    const { tracks, queueIndex } = context.readPlayer();
    const track = tracks[queueIndex];
    if (!track) throw new RangeError(`No track at queue index ${queueIndex}`);
    const { url } = track;
    const type = audioTypeOf(url);

    const level = await this.ringtones.sdkLevel();
    if (typeof level !== 'number' || !Number.isInteger(level)) {
      throw new Error('The platform did not report its SDK level');
    }
    // Only the asking matters: the system call below fails on its own if access is refused.
    if (level < SCOPED_STORAGE_SDK) await this.permissions.requestStorage();

    if (type === 'network') return this.ringtones.setFromNetwork(kind, url);
    // Anything else would lose its first characters and name some other asset.
    if (!url.startsWith(ASSET_URL_PREFIX)) throw new Error(`Not a packaged asset URL: ${url}`);
    return this.ringtones.setFromAsset(kind, url.slice(ASSET_URL_PREFIX.length));
  }
}
