import { XMLBuilder } from 'fast-xml-parser';
import {
  RENDERER_ANSWER_FIELDS,
  type CastTrack,
  type RendererAnswer,
  type RendererCommand,
} from '../../core/upnp/RendererCommand';
import type { ControlledService, RendererServices } from './deviceDescription';
import { soapCall, type SoapLimits } from './soapCall';
import { childText } from './xml';

/** Texts of the metadata and answers: a renderer shows a title, not a book. */
const MAX_TEXT = 1024;
const MAX_URL = 8192;
/** Positions past this are no track's. */
const MAX_SEEK_SECONDS = 100 * 3600;

const builder = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  suppressEmptyNode: false,
});

/**
 * Sends one of the few renderer actions the app uses to a renderer found by discovery, and
 * takes from its answer only the out arguments the app reads.
 */
export async function controlRenderer(
  services: RendererServices,
  command: RendererCommand,
  limits: SoapLimits,
  signal?: AbortSignal,
): Promise<RendererAnswer> {
  const [service, args] = actionOf(services, command);
  const { response } = await soapCall(service, command.action, args, limits, signal);
  const answer: RendererAnswer = {};
  for (const name of RENDERER_ANSWER_FIELDS[command.action] ?? []) {
    answer[name] = childText(response, name).slice(0, MAX_TEXT);
  }
  return answer;
}

type Arguments = [string, string][];

function actionOf(
  services: RendererServices,
  command: RendererCommand,
): [ControlledService, Arguments] {
  const instance: [string, string] = ['InstanceID', '0'];
  const transport = services.avTransport;
  switch (command.action) {
    case 'SetAVTransportURI':
      return [
        transport,
        [
          instance,
          ['CurrentURI', mediaUrl(command.track.url)],
          ['CurrentURIMetaData', didl(command.track)],
        ],
      ];
    case 'SetNextAVTransportURI':
      return [
        transport,
        [
          instance,
          ['NextURI', mediaUrl(command.track.url)],
          ['NextURIMetaData', didl(command.track)],
        ],
      ];
    case 'Play':
      return [transport, [instance, ['Speed', '1']]];
    case 'Seek':
      return [transport, [instance, ['Unit', 'REL_TIME'], ['Target', clockTime(command.seconds)]]];
    case 'Pause':
    case 'Stop':
    case 'GetPositionInfo':
    case 'GetTransportInfo':
      return [transport, [instance]];
    case 'GetVolume':
      return [volumeService(services), [instance, ['Channel', 'Master']]];
    case 'SetVolume':
      return [
        volumeService(services),
        [instance, ['Channel', 'Master'], ['DesiredVolume', String(level(command.volume))]],
      ];
  }
}

function volumeService(services: RendererServices): ControlledService {
  if (!services.renderingControl) throw new Error('The renderer has no volume control');
  return services.renderingControl;
}

function mediaUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('The track has no media address');
  }
  if (parsed.protocol !== 'http:' || url.length > MAX_URL) {
    throw new Error('The track has no plain http media address');
  }
  return url;
}

/** H:MM:SS of whole seconds. */
function clockTime(seconds: number): string {
  if (!Number.isInteger(seconds) || seconds < 0 || seconds > MAX_SEEK_SECONDS) {
    throw new Error(`No position to seek to: ${String(seconds)}`);
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

function level(volume: number): number {
  if (!Number.isInteger(volume) || volume < 0 || volume > 100) {
    throw new Error(`No volume level: ${String(volume)}`);
  }
  return volume;
}

/**
 * The DIDL-Lite description of the track, built by the XML library so that no title or address
 * can break out of its element. A cover elsewhere than the media's host is left out: the
 * renderer would fetch whatever it is given.
 */
export function didl(track: CastTrack): string {
  const media = new URL(mediaUrl(track.url));
  const res: Record<string, string> = { '@protocolInfo': 'http-get:*:*:*', '#text': track.url };
  if (/^\d{1,3}:\d{2}:\d{2}(\.\d{1,3})?$/.test(track.duration)) res['@duration'] = track.duration;
  const item: Record<string, unknown> = {
    '@id': '0',
    '@parentID': '-1',
    '@restricted': '1',
    'dc:title': cleanText(track.title),
    'upnp:class': 'object.item.audioItem.musicTrack',
  };
  if (track.artist) item['upnp:artist'] = cleanText(track.artist);
  if (track.album) item['upnp:album'] = cleanText(track.album);
  if (sameHost(track.albumArtURL, media)) item['upnp:albumArtURI'] = track.albumArtURL;
  item.res = res;
  return builder.build({
    'DIDL-Lite': {
      '@xmlns': 'urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/',
      '@xmlns:dc': 'http://purl.org/dc/elements/1.1/',
      '@xmlns:upnp': 'urn:schemas-upnp-org:metadata-1-0/upnp/',
      item,
    },
  }) as string;
}

function sameHost(url: string, media: URL): boolean {
  if (!url || url.length > MAX_URL) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && parsed.host === media.host;
  } catch {
    return false;
  }
}

/** No control characters (XML cannot carry them), no endless texts. */
function cleanText(text: string): string {
  return text.replace(/\p{Cc}/gu, ' ').slice(0, MAX_TEXT);
}
