import type { MPDServices } from '../MPDServices';
import type { AlbumArtAccess } from '../groups/AlbumArtAccess';
import { operationFailure } from '../operationFailure';
import type {
  AlbumArtConnection,
  AlbumArtContext,
  AlbumArtProgress,
  AlbumArtTransfer,
} from './AlbumArtConnection';
import { AlbumArtFileGuard } from './AlbumArtFileGuard';
import { toAlbumArtFilename } from './albumArtFilename';
import { albumArtForAlbum } from './albumArtForAlbum';
import { albumartFromUPnP, albumartFromURL, albumartFromURLWithSearch } from './httpPictures';
import {
  isAlbumArtSupported,
  setBinaryLimit,
  transferPicture,
  type PictureCommand,
} from './pictureTransfer';
import { buildURLPrefix } from './urlParts';

export interface AlbumArtServiceOptions {
  connection: AlbumArtConnection & { readonly albumArtDir: string };
  services: Pick<MPDServices, 'socket' | 'log'>;
}

/** Covers from the server (in chunks), from its web server or a media server, into the art files. */
export class AlbumArtService implements AlbumArtAccess {
  /** The files being written now. */
  private readonly files = new AlbumArtFileGuard();

  constructor(private readonly options: AlbumArtServiceOptions) {}

  private context(): AlbumArtContext {
    const { socket, log } = this.options.services;
    return { connection: this.options.connection, socket, log, files: this.files };
  }

  /** The cover file of the song's folder, chunk by chunk, into the album's art file. */
  async albumart(
    song: string,
    artist: string,
    album: string,
    progress?: AlbumArtProgress,
    command: PictureCommand = 'albumart',
  ): Promise<AlbumArtTransfer> {
    return transferPicture(this.context(), { song, artist, album, progress, command });
  }

  /** The picture embedded in the song file. */
  async readpicture(
    song: string,
    artist: string,
    album: string,
    progress?: AlbumArtProgress,
  ): Promise<AlbumArtTransfer> {
    return this.albumart(song, artist, album, progress, 'readpicture');
  }

  async binarylimit(bytes: number): Promise<void> {
    return setBinaryLimit(this.context(), bytes);
  }

  /** "http://{host}:{port}{prefix}/", with this server's host when none is given. */
  buildURLPrefix(port: number, urlPrefix: string, host?: string): string {
    return buildURLPrefix(host || this.options.connection.host, port, urlPrefix);
  }

  /**
   * The album-art web server's address, as `buildURLPrefix` makes it, once the host may relay
   * its pictures: covers shown from there are shown through the host.
   */
  async relayedURLPrefix(port: number, urlPrefix: string, host?: string): Promise<string> {
    const prefix = this.buildURLPrefix(port, urlPrefix, host);
    await this.options.services.socket.relayAlbumArt?.(prefix);
    return prefix;
  }

  /** The picture `fileName` (cover.png when empty) from the song's folder on a web server. */
  async albumartFromURL(
    song: string,
    port: number,
    artist: string,
    album: string,
    urlPrefix: string,
    fileName: string,
    host?: string,
  ): Promise<void> {
    const prefix = this.buildURLPrefix(port, urlPrefix, host);
    const request = { song, artist, album, urlPrefix: prefix, userHost: host || undefined };
    return albumartFromURL(this.context(), request, fileName);
  }

  /** Finds the cover file in the song's folder; gives its path relative to the URL prefix. */
  async albumartFromURLWithSearch(
    song: string,
    port: number,
    artist: string,
    album: string,
    urlPrefix: string,
    download: boolean,
    host?: string,
  ): Promise<string> {
    const prefix = this.buildURLPrefix(port, urlPrefix, host);
    const request = { song, artist, album, urlPrefix: prefix, userHost: host || undefined };
    return albumartFromURLWithSearch(this.context(), request, download);
  }

  async albumartFromUPnP(url: string, artist: string, album: string): Promise<void> {
    return albumartFromUPnP(this.context(), url, artist, album);
  }

  async albumArtForAlbum(artist: string, album: string): Promise<AlbumArtTransfer> {
    return albumArtForAlbum(this.context(), artist, album);
  }

  /**
   * Resolves once the file is gone, so a fetch that follows never has its first chunks deleted.
   * A file being written right now stays: deleting it would split the picture in two.
   */
  async deleteAlbumArt(filename: string): Promise<void> {
    if (this.files.isBusy(filename)) {
      this.options.services.log.log(`Album art file ${filename} is being written; not deleted`);
      return;
    }
    await this.options.services.socket.deleteAlbumArtFile(filename);
  }

  /** A file being written right now keeps its name. */
  async renameAlbumArt(from: string, to: string): Promise<void> {
    if (this.files.isBusy(from) || this.files.isBusy(to)) {
      throw operationFailure(`Album art file ${from} is being written; not renamed`);
    }
    await this.options.services.socket.renameAlbumArtFile(from, to);
  }

  async listAlbumArtDir(): Promise<string[]> {
    return this.options.services.socket.listAlbumArtDir();
  }

  getAlbumArtDir(): string {
    return this.options.connection.albumArtDir;
  }

  isAlbumArtSupported(): boolean {
    return isAlbumArtSupported(this.options.connection.version);
  }

  toAlbumArtFilename(artist: string | undefined, album: string | undefined): string {
    return toAlbumArtFilename(artist, album);
  }
}
