import { z } from 'zod';
import { ADDRESS, defineScreenSchema, fileKey } from '../../app/config/schema.ts';
import type { ScreenRecord } from '../../app/config/types';
import { SONG_QUERY } from '../../audio/recently-played/song-search.ts';

const playlistAsset = z.strictObject({ kind: z.literal('playlistAsset'), assetPath: fileKey });

export const audioPlayerSchema = defineScreenSchema({
  kind: 'audioPlayer',
  typeName: 'AudioPlayerConfig',
  fields: {
    streamSource: playlistAsset,
    allowSetAsNotification: z.boolean(),
    allowSetAsAlarm: z.boolean(),
    /**
     * A status document (Icecast's status-json.xsl or Shoutcast's JSON statistics) that names
     * the song on air, for a station whose stream server does not answer one itself.
     */
    nowPlayingUrl: z
      .url({ protocol: /^https?$/, error: 'must be an http(s) URL' })
      .max(ADDRESS)
      .optional(),
    /**
     * A web search for a song, opened from its menu: an https address where `{query}` stands
     * for the song's title.
     */
    songSearchUrl: z
      .url({ protocol: /^https$/, error: 'must be an https URL' })
      .max(ADDRESS)
      .refine((url) => url.includes(SONG_QUERY), `must contain ${SONG_QUERY}`)
      .optional(),
  },
  files: (config) => [[['streamSource', 'assetPath'], config.streamSource.assetPath]],
});

export type AudioPlayerConfig = ScreenRecord<typeof audioPlayerSchema>;
export type PlaylistAssetSource = AudioPlayerConfig['streamSource'];
export type StreamSource = PlaylistAssetSource;
