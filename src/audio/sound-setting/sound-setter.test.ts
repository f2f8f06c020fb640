// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakePermissionService } from '../../platform/permissions/fake';
import { FakeRingtoneService, type RingtoneCall } from '../../platform/ringtone/fake';
import { PlatformError } from '../../platform/platform-error';
import { Track } from '../track';
import type { RingtoneKind } from './kinds';
import { SoundSetter, type SetAsContext } from './sound-setter';

const FAILED = 'Error. Something went wrong';
const STREAM = 'https://radio.example/live.mp3';
const ASSET_KEY = 'downloaded_assets/audioplayer_1/tone.mp3';
const WRITE_SETTINGS =
  'Permission Denial: com.example was not granted  this permission: android.permission.WRITE_SETTINGS.';

interface Case {
  name: string;
  url?: string;
  kind?: RingtoneKind;
  level?: number | undefined;
  permission?: 'granted' | 'denied';
  result?: unknown;
  failure?: unknown;
  mounted?: boolean;
  calls: RingtoneCall[];
  permissionRequests?: number;
  messages: [string, 'default' | 'error'][];
  logs: (string | RegExp)[];
}

const sdk: RingtoneCall = { op: 'sdkLevel' };

const cases: Case[] = [
  {
    name: 'below SDK 29 asks for storage first, then sets the packaged asset',
    url: `asset:///${ASSET_KEY}`,
    level: 28,
    calls: [sdk, { op: 'setFromAsset', kind: 'ringtone', assetKey: ASSET_KEY }],
    permissionRequests: 1,
    messages: [['Ringtone set', 'default']],
    logs: [],
  },
  {
    name: 'a refused storage permission does not stop the attempt',
    url: `asset:///${ASSET_KEY}`,
    kind: 'notification',
    level: 28,
    permission: 'denied',
    calls: [sdk, { op: 'setFromAsset', kind: 'notification', assetKey: ASSET_KEY }],
    permissionRequests: 1,
    messages: [['Notification set', 'default']],
    logs: [],
  },
  {
    name: 'from SDK 29 no permission is asked; an https stream goes to the network operation whole',
    kind: 'alarm',
    level: 29,
    calls: [sdk, { op: 'setFromNetwork', kind: 'alarm', url: STREAM }],
    messages: [['Alarm set', 'default']],
    logs: [],
  },
  {
    name: 'an http URL is a network track too',
    url: 'http://radio.example/a.mp3',
    calls: [sdk, { op: 'setFromNetwork', kind: 'ringtone', url: 'http://radio.example/a.mp3' }],
    messages: [['Ringtone set', 'default']],
    logs: [],
  },
  {
    name: 'the service refusing shows the failure and logs the result under the ringtone call name',
    kind: 'notification',
    result: false,
    calls: [sdk, { op: 'setFromNetwork', kind: 'notification', url: STREAM }],
    messages: [[FAILED, 'error']],
    logs: ['Ringtone not set. setRingtone() result: false'],
  },
  {
    name: 'Android asking for the write-settings permission ends quietly',
    failure: new PlatformError(WRITE_SETTINGS),
    calls: [sdk, { op: 'setFromNetwork', kind: 'ringtone', url: STREAM }],
    messages: [],
    logs: [],
  },
  {
    name: 'another platform failure logs its message',
    failure: new PlatformError('Download failed: 404 Not Found'),
    calls: [sdk, { op: 'setFromNetwork', kind: 'ringtone', url: STREAM }],
    messages: [[FAILED, 'error']],
    logs: ['Ringtone set exception: Download failed: 404 Not Found'],
  },
  {
    name: 'any other failure logs its text',
    failure: new Error('socket closed'),
    calls: [sdk, { op: 'setFromNetwork', kind: 'ringtone', url: STREAM }],
    messages: [[FAILED, 'error']],
    logs: ['Ringtone set exception: Error: socket closed'],
  },
  {
    name: 'an answer that is not a boolean is a failure, not a success',
    result: 'ok',
    calls: [sdk, { op: 'setFromNetwork', kind: 'ringtone', url: STREAM }],
    messages: [[FAILED, 'error']],
    logs: [/^Ringtone set exception: TypeError: .*ok/],
  },
  {
    name: 'a platform without an SDK level calls nothing else',
    level: undefined,
    calls: [sdk],
    messages: [[FAILED, 'error']],
    logs: [/^Ringtone set exception: Error: /],
  },
  {
    name: 'a URL that is neither network nor asset:/// is not cut into some other asset key',
    url: 'file:///sdcard/Music/tone.mp3',
    calls: [sdk],
    messages: [[FAILED, 'error']],
    logs: [
      'Ringtone set exception: Error: Not a packaged asset URL: file:///sdcard/Music/tone.mp3',
    ],
  },
  {
    name: 'once the screen has gone, a failure is only logged',
    result: false,
    mounted: false,
    calls: [sdk, { op: 'setFromNetwork', kind: 'ringtone', url: STREAM }],
    messages: [],
    logs: ['Ringtone not set. setRingtone() result: false'],
  },
];

function setUp(c: Partial<Case>) {
  const ringtones = new FakeRingtoneService();
  if ('level' in c) ringtones.level = c.level;
  if ('result' in c) ringtones.result = c.result;
  ringtones.failure = c.failure;
  const permissions = new FakePermissionService();
  permissions.status = c.permission ?? 'granted';
  const logs: string[] = [];
  const messages: [string, 'default' | 'error'][] = [];
  let menuClosed = 0;
  const tracks = [
    new Track({ url: 'https://radio.example/other.mp3', title: 'Other' }),
    new Track({ url: c.url ?? STREAM, title: 'Live' }),
  ];
  const context: SetAsContext = {
    readPlayer: () => ({ tracks, queueIndex: 1 }),
    isMounted: () => c.mounted ?? true,
    showMessage: (message, tone) => messages.push([message, tone]),
    closeMenu: () => (menuClosed += 1),
  };
  const setter = new SoundSetter(ringtones, permissions, (line) => logs.push(line));
  return { setter, context, ringtones, permissions, logs, messages, menuClosed: () => menuClosed };
}

describe('SoundSetter.setCurrentTrackAs', () => {
  it.each(cases)('$name', async (c) => {
    const world = setUp(c);
    await world.setter.setCurrentTrackAs(world.context, c.kind ?? 'ringtone');
    expect(world.ringtones.calls).toEqual(c.calls);
    expect(world.permissions.requests).toBe(c.permissionRequests ?? 0);
    expect(world.messages).toEqual(c.messages);
    expect(world.logs).toEqual(
      c.logs.map((log) =>
        typeof log === 'string' ? log : (expect.stringMatching(log) as unknown),
      ),
    );
  });

  it.each([
    { outcome: 'success', changes: {}, closed: 1 },
    { outcome: 'refusal', changes: { result: false }, closed: 1 },
    {
      outcome: 'quiet write-settings case',
      changes: { failure: new PlatformError(WRITE_SETTINGS) },
      closed: 1,
    },
    { outcome: 'failure', changes: { failure: new Error('x') }, closed: 1 },
    { outcome: 'screen gone', changes: { mounted: false }, closed: 0 },
  ])('closes the menu afterwards when asked, after $outcome', async ({ changes, closed }) => {
    const asked = setUp(changes);
    await asked.setter.setCurrentTrackAs(asked.context, 'alarm', true);
    expect(asked.menuClosed()).toBe(closed);

    const notAsked = setUp(changes);
    await notAsked.setter.setCurrentTrackAs(notAsked.context, 'alarm');
    expect(notAsked.menuClosed()).toBe(0);
  });

  it('never rejects, even when the track index is out of range', async () => {
    const world = setUp({});
    const context = { ...world.context, readPlayer: () => ({ tracks: [], queueIndex: 0 }) };
    await expect(
      world.setter.setCurrentTrackAs(context, 'ringtone', true),
    ).resolves.toBeUndefined();
    expect(world.ringtones.calls).toEqual([]);
    expect(world.messages).toEqual([[FAILED, 'error']]);
    expect(world.menuClosed()).toBe(1);
  });
});
