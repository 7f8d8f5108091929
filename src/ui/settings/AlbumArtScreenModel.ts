import type { AlbumArtStorage } from '../../core/albumart/AlbumArtStorage';
import {
  ALBUM_ART_TYPES,
  type AlbumArtType,
  type UPnPServerChoice,
} from '../../core/albumart/AlbumArtOptions';
import { isMpdSource, needsEmbeddedPictures } from '../../core/albumart/mpdPictureOrder';
import {
  fileNameProblem,
  hostProblem,
  normalizeURLPrefix,
  portProblem,
  prefixProblem,
} from '../../core/albumart/httpSource';
import { isReadPictureSupported } from '../../core/mpd/albumart/pictureTransfer';
import { leadingInteger } from '../../core/mpd/text/leadingInteger';
import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import { Lifetime } from '../../core/shared/Lifetime';
import { failureText } from '../../core/shared/failureText';
import type { Logger } from '../../core/shared/Logger';
import type { AlertRequest } from '../shell/AlertRequest';
import { Store } from '../shell/Store';

/** The payload limit choices and their bytes, in the order the sheet shows them. */
export const BINARY_LIMITS: readonly (readonly [string, number])[] = [
  ['8k', 8192],
  ['16k', 16384],
  ['32k', 32768],
  ['64k', 65536],
  ['128k', 131072],
  ['256k', 262144],
  ['512k', 524288],
];

/**
 * Finds the label for a stored number of bytes. A value that is not offered, such as 4096, shows
 * as "8k".
 */
export function limitLabel(bytes: number): string {
  return BINARY_LIMITS.find(([, value]) => value === bytes)?.[0] ?? '8k';
}

/**
 * These names also serve as the keys of the problems in the state.
 */
export type HTTPField = 'host' | 'port' | 'urlPrefix' | 'fileName';

export interface AlbumArtScreenState {
  enabled: boolean;
  type: AlbumArtType;
  /** The host field: the stored host, or the connected server's while none is stored. */
  host: string;
  /** The port field's text: the last number read from it, or nothing while it is emptied. */
  port: string;
  urlPrefix: string;
  fileName: string;
  searchForImageFile: boolean;
  useAsURL: boolean;
  upnpServer: UPnPServerChoice;
  limitLabel: string;
  queue: string;
  status: string;
  /** The server knows "readpicture": "MPD Embedded" and the limit are offered. */
  embeddedSupported: boolean;
  /** Why the last change of each HTTP field was refused; undefined while it was taken. */
  problems: Partial<Record<HTTPField, string>>;
  typeSheetOpen: boolean;
  limitSheetOpen: boolean;
  missingOpen: boolean;
  upnpOpen: boolean;
  alert: AlertRequest | undefined;
}

/** What the screen uses of the current connection. */
export interface AlbumArtScreenServer {
  readonly host: string;
  /**
   * Undefined while the version is not known.
   */
  readonly version: number | undefined;
}

export interface AlbumArtScreenServices {
  albumArt: Pick<
    AlbumArtStorage,
    | 'addListener'
    | 'getOptions'
    | 'getQueueSize'
    | 'enable'
    | 'disable'
    | 'clearCache'
    | 'retryMissing'
    | 'setType'
    | 'setHTTPHost'
    | 'setHTTPPort'
    | 'setURLPrefix'
    | 'setFileName'
    | 'setHTTPSearchForImageFile'
    | 'setHTTPUseAsURL'
    | 'setBinaryLimit'
    | 'setUPnPServer'
  >;
  registry: {
    isConnected(): boolean;
    current(): AlbumArtScreenServer | undefined;
    getEventEmitter(): Pick<ConnectionEmitter, 'addListener'>;
  };
  log: Logger;
}

/**
 * The album art screen: album art on and off, the source and its settings, each change stored
 * at once, and the loader's progress.
 */
export class AlbumArtScreenModel extends Store<AlbumArtScreenState> {
  private readonly lifetime = new Lifetime();
  /** The port in the options: the field gives way to it when left without a valid one. */
  private storedPort = 8080;

  /**
   * These values are shown until the stored options arrive, or for good if reading them fails.
   */
  constructor(private readonly services: AlbumArtScreenServices) {
    super({
      enabled: false,
      type: 'MPD',
      host: '',
      port: '8080',
      urlPrefix: '',
      fileName: '',
      searchForImageFile: false,
      useAsURL: false,
      upnpServer: { name: '', udn: '' },
      limitLabel: '8k',
      queue: '',
      status: 'Idle',
      embeddedSupported: false,
      problems: {},
      typeSheetOpen: false,
      limitSheetOpen: false,
      missingOpen: false,
      upnpOpen: false,
      alert: undefined,
    });
  }

  /**
   * The current connection counts only while it is connected, so neither its host nor its version
   * is used otherwise.
   */
  private server(): AlbumArtScreenServer | undefined {
    const { registry } = this.services;
    return registry.isConnected() ? registry.current() : undefined;
  }

  /** Starts once; after a dispose, again (React's strict mode starts a view's model anew). */
  start(): void {
    const run = this.lifetime.start();
    if (!run) return;
    const { albumArt } = this.services;
    run.add(
      albumArt.addListener('OnAlbumArtStart', (album) =>
        this.update({ queue: this.queueText(), status: `Downloading ${album.name}` }),
      ),
      albumArt.addListener('OnAlbumArtStatus', ({ album, size, percentageDowloaded }) =>
        this.update({
          status: `${album.artist ?? ''} : ${album.name} Size: ${size}k ${percentageDowloaded}% downloaded`,
        }),
      ),
      albumArt.addListener('OnAlbumArtEnd', () =>
        this.update({ queue: this.queueText(), status: '' }),
      ),
      albumArt.addListener('OnAlbumArtError', ({ album, err, showAlert }) => {
        if (showAlert)
          this.update({ alert: { header: 'Album Art Failed', message: `Error : ${err}` } });
        this.update({
          queue: this.queueText(),
          status: `Failed downloading ${album.name} : ${err}`,
        });
      }),
      albumArt.addListener('OnAlbumArtComplete', () =>
        this.update({ status: 'Complete', queue: this.queueText() }),
      ),
    );
    // Each server decides anew whether it has embedded pictures to offer.
    const connections = this.services.registry.getEventEmitter();
    const decide = () =>
      this.update({ embeddedSupported: isReadPictureSupported(this.server()?.version) });
    run.add(
      connections.addListener('OnConnect', decide),
      connections.addListener('OnInternalConnect', decide),
      connections.addListener('OnDisconnect', () => this.update({ embeddedSupported: false })),
    );
    decide();
    albumArt.getOptions().then((options) => {
      if (this.disposed) return;
      this.storedPort = options.http.port;
      this.update({
        enabled: options.enabled,
        type: options.type,
        host: options.http.host !== '' ? options.http.host : (this.server()?.host ?? ''),
        port: String(options.http.port),
        urlPrefix: options.http.urlPrefix,
        fileName: options.http.fileName,
        searchForImageFile: options.http.searchForImageFile,
        useAsURL: options.http.useAsURL,
        upnpServer: options.upnp,
        limitLabel: limitLabel(options.mpd.binarylimit),
      });
    }, this.failed('read the album art options'));
  }

  dispose(): void {
    // A port typed but not yet stored is kept when the screen goes.
    if (!this.disposed) this.commitPort();
    this.lifetime.dispose();
  }

  private get disposed(): boolean {
    return this.lifetime.disposed;
  }

  /**
   * An unknown queue size gives an empty text, while a size of 0 shows as "0".
   */
  private queueText(): string {
    const size = this.services.albumArt.getQueueSize();
    return size === undefined ? '' : String(size);
  }

  /**
   * Makes a rejection handler that logs what could not be done along with the reason.
   */
  private failed(what: string) {
    return (error: unknown) => this.services.log.log(`Cannot ${what}: ${failureText(error)}`);
  }

  /**
   * Callers do not wait for the write. Its rejection has to be caught here, or it would surface as
   * an unhandled one; the state already shown is not rolled back.
   */
  private store(what: string, write: Promise<void>): void {
    write.catch(this.failed(`store ${what}`));
  }

  dismissAlert(): void {
    this.update({ alert: undefined });
  }

  // ── Enable ──

  setEnabled(on: boolean): void {
    // Setting the value already shown writes nothing.
    if (on === this.getSnapshot().enabled) return;
    this.update({ enabled: on });
    const { albumArt } = this.services;
    this.store('the enabled flag', on ? albumArt.enable() : albumArt.disable());
  }

  // ── Source ──

  /** The source sheet's entries: those that read embedded pictures only where the server can. */
  typeChoices(): string[] {
    const { embeddedSupported } = this.getSnapshot();
    const types = ALBUM_ART_TYPES.filter(
      (type) => embeddedSupported || !needsEmbeddedPictures(type),
    );
    return [...types, 'Cancel'];
  }

  openTypeSheet(): void {
    this.update({ typeSheetOpen: true });
  }

  closeTypeSheet(): void {
    this.update({ typeSheetOpen: false });
  }

  chooseType(index: number): void {
    // The index refers to the list as it is offered now: index 3 is "MPD Embedded" on a server
    // that supports it and "Cancel" on any other.
    const choice = this.typeChoices()[index];
    // "Cancel" and an index outside the list both keep the current type.
    const type = choice === undefined || choice === 'Cancel' ? this.getSnapshot().type : choice;
    this.update({ typeSheetOpen: false, type: type as AlbumArtType });
    // The type alone does not say which server to use, so its dialog opens right after the sheet
    // closes.
    if (choice === 'UPnP') this.update({ upnpOpen: true });
    this.store('the source', this.services.albumArt.setType(type as AlbumArtType));
  }

  /** The limit row is shown for the MPD sources on a server that can read embedded pictures. */
  showsLimit(): boolean {
    const { embeddedSupported, type } = this.getSnapshot();
    return embeddedSupported && isMpdSource(type);
  }

  openLimitSheet(): void {
    this.update({ limitSheetOpen: true });
  }

  closeLimitSheet(): void {
    this.update({ limitSheetOpen: false });
  }

  /**
   * Takes an index into BINARY_LIMITS. The sheet's "Cancel" comes after the last limit, so it
   * finds no entry and only closes the sheet.
   */
  chooseLimit(index: number): void {
    this.update({ limitSheetOpen: false });
    const choice = BINARY_LIMITS[index];
    if (!choice) return;
    this.update({ limitLabel: choice[0] });
    this.store('the binary limit', this.services.albumArt.setBinaryLimit(choice[1]));
  }

  // ── HTTP ──

  private refuse(field: HTTPField, problem: string | undefined): boolean {
    // Copies the other fields' problems, so that a change of one field leaves their messages
    // alone. An undefined problem is recorded too, which clears the field's old message.
    this.update({ problems: { ...this.getSnapshot().problems, [field]: problem } });
    return problem !== undefined;
  }

  /**
   * The typed text goes into the state before the check, so a half-typed, invalid host stays in
   * the field instead of being undone.
   */
  setHost(host: string): void {
    this.update({ host });
    if (this.refuse('host', hostProblem(host))) return;
    this.store('the HTTP host', this.services.albumArt.setHTTPHost(host));
  }

  /**
   * A number read from the start of the text is shown, and a text without one is refused; the
   * field may be emptied. Nothing is stored while the user types: each keystroke of "8080" to
   * "9000" would store a port on the way.
   */
  setPort(text: string): void {
    if (text.trim() === '') {
      this.update({ port: '' });
      this.refuse('port', undefined);
      return;
    }
    const port = leadingInteger(text);
    if (port === undefined) {
      // The field goes back to what it held.
      this.update({ port: this.getSnapshot().port });
      return;
    }
    this.update({ port: String(port) });
    this.refuse('port', portProblem(port));
  }

  /** The field is left (or Enter pressed): a valid port is stored, else the stored one shows again. */
  commitPort(): void {
    const port = leadingInteger(this.getSnapshot().port);
    if (port === undefined || portProblem(port) !== undefined) {
      if (this.disposed) return;
      this.update({ port: String(this.storedPort) });
      this.refuse('port', undefined);
      return;
    }
    if (port === this.storedPort) return;
    this.storedPort = port;
    this.store('the HTTP port', this.services.albumArt.setHTTPPort(port));
  }

  setURLPrefix(urlPrefix: string): void {
    this.update({ urlPrefix });
    if (this.refuse('urlPrefix', prefixProblem(urlPrefix))) return;
    this.store('the URL prefix', this.services.albumArt.setURLPrefix(urlPrefix));
  }

  setFileName(fileName: string): void {
    this.update({ fileName });
    if (this.refuse('fileName', fileNameProblem(fileName))) return;
    this.store('the file name', this.services.albumArt.setFileName(fileName));
  }

  setSearchForImageFile(on: boolean): void {
    this.update({ searchForImageFile: on });
    this.store('the search switch', this.services.albumArt.setHTTPSearchForImageFile(on));
  }

  setUseAsURL(on: boolean): void {
    this.update({ useAsURL: on });
    this.store('the URL switch', this.services.albumArt.setHTTPUseAsURL(on));
  }

  /** The address a cover is fetched from, as the settings make it. */
  urlTemplate(): string {
    // Built from the state and not from the stored options, so it follows the fields as they are
    // typed, refused values included.
    const { host, port, urlPrefix, fileName, searchForImageFile } = this.getSnapshot();
    // A search leaves the name open until a cover is looked for; otherwise an empty file name
    // falls back to "cover.png".
    const name = searchForImageFile ? '[search result]' : fileName || 'cover.png';
    return `URL Template:  http://${host}:${port}${normalizeURLPrefix(urlPrefix)}/[MPD Album Path]/${name}`;
  }

  // ── UPnP ──

  openUPnP(): void {
    this.update({ upnpOpen: true });
  }

  /**
   * Closes the dialog without touching the type or the server chosen before.
   */
  closeUPnP(): void {
    this.update({ upnpOpen: false });
  }

  chooseUPnPServer(server: UPnPServerChoice): void {
    // Takes just the two fields of a choice, so nothing else the given object carries reaches the
    // state or the storage.
    const choice = { name: server.name, udn: server.udn };
    this.update({ upnpOpen: false, upnpServer: choice });
    this.store('the UPnP server', this.services.albumArt.setUPnPServer(choice));
  }

  // ── Actions ──

  onClear(): void {
    this.update({
      alert: {
        header: 'Clear Album Art',
        message: 'Are you sure you want to clear the Album Art Cache?',
        confirm: () => {
          // Nothing is known any more: the screen starts over, and a new run (with album art
          // on) tells its progress from here.
          this.update({ status: 'Idle', queue: '' });
          this.store('the cleared cache', this.services.albumArt.clearCache());
        },
      },
    });
  }

  openMissing(): void {
    this.update({ missingOpen: true });
  }

  closeMissing(): void {
    this.update({ missingOpen: false });
  }

  onRetry(): void {
    // The last run's "Complete" is not this run's: its own events tell how it goes.
    this.update({ status: 'Idle' });
    this.store('the retry', this.services.albumArt.retryMissing());
  }
}
