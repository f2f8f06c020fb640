/**
 * How much of a network sound "Set as" downloads before it stops. A live stream never ends and
 * arrives at its own bit rate, so reading for 30 seconds gives about 30 seconds of audio (plus
 * the server's first burst); 2 MiB stops a fast server or a high bit rate sooner. What was read
 * is still a playable file for MP3, AAC (ADTS) and Ogg, which decode from any prefix.
 */
export const NETWORK_SOUND_BOUND = { maxBytes: 2 * 1024 * 1024, maxSeconds: 30 } as const;
