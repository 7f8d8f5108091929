import type { AlbumArtProgress, AlbumArtTransfer } from '../albumart/AlbumArtConnection';
import type { PictureCommand } from '../albumart/pictureTransfer';

/** Fetching album covers from the server or its web server, and the files that keep them. */
export interface AlbumArtAccess {
  albumart(
    song: string,
    artist: string,
    album: string,
    progress?: AlbumArtProgress,
    command?: PictureCommand,
  ): Promise<AlbumArtTransfer>;
  readpicture(
    song: string,
    artist: string,
    album: string,
    progress?: AlbumArtProgress,
  ): Promise<AlbumArtTransfer>;
  binarylimit(bytes: number): Promise<void>;
  buildURLPrefix(port: number, urlPrefix: string, host?: string): string;
  relayedURLPrefix(port: number, urlPrefix: string, host?: string): Promise<string>;
  albumartFromURL(
    song: string,
    port: number,
    artist: string,
    album: string,
    urlPrefix: string,
    fileName: string,
    host?: string,
  ): Promise<void>;
  albumartFromURLWithSearch(
    song: string,
    port: number,
    artist: string,
    album: string,
    urlPrefix: string,
    download: boolean,
    host?: string,
  ): Promise<string>;
  albumartFromUPnP(url: string, artist: string, album: string): Promise<void>;
  albumArtForAlbum(artist: string, album: string): Promise<AlbumArtTransfer>;
  /** Resolves once the file is gone; a file being written right now stays. */
  deleteAlbumArt(filename: string): Promise<void>;
  /** A file being written right now keeps its name. */
  renameAlbumArt(from: string, to: string): Promise<void>;
  listAlbumArtDir(): Promise<string[]>;
  getAlbumArtDir(): string;
  isAlbumArtSupported(): boolean;
  toAlbumArtFilename(artist: string | undefined, album: string | undefined): string;
}
