/** What a renderer is told to play: a media server's track, with the texts it shows. */
export interface CastTrack {
  /** The media URL, as the media server's listing named it. */
  url: string;
  title: string;
  artist: string;
  album: string;
  albumArtURL: string;
  /** hours:minutes:seconds; "" when unknown. */
  duration: string;
}

/** The only actions a page may have the host send to a renderer, each with checked arguments. */
export type RendererCommand =
  | { action: 'SetAVTransportURI' | 'SetNextAVTransportURI'; track: CastTrack }
  | { action: 'Seek'; seconds: number }
  /** 0 to 100. */
  | { action: 'SetVolume'; volume: number }
  | { action: (typeof PLAIN_RENDERER_ACTIONS)[number] };

export const PLAIN_RENDERER_ACTIONS = [
  'Play',
  'Pause',
  'Stop',
  'GetPositionInfo',
  'GetTransportInfo',
  'GetVolume',
] as const;

/** The out arguments of the action that the app reads, by name; others are left out. */
export type RendererAnswer = Record<string, string>;

/** The out arguments kept from each action's answer. */
export const RENDERER_ANSWER_FIELDS: Readonly<Record<string, readonly string[]>> = {
  GetPositionInfo: ['Track', 'TrackDuration', 'TrackURI', 'RelTime'],
  GetTransportInfo: ['CurrentTransportState', 'CurrentTransportStatus'],
  GetVolume: ['CurrentVolume'],
};
