import { failureText } from '../../shared/failureText';
import type { CommandQueue } from '../commandQueue/CommandQueue';
import type { MPDServices } from '../MPDServices';
import type { Status } from '../Status';
import { guardEvent } from '../lifecycle/guardEvent';
import { bareArgument } from '../text/quoting';
import { nowPlayingRecord } from './nowPlayingRecord';
import { oneLineCommands } from './oneLineCommands';

export interface TransportOptions {
  queue: CommandQueue;
  services: Pick<MPDServices, 'nowPlaying' | 'log'>;
  /** The status read last. */
  status: () => Status | undefined;
}

/** The player's buttons, and the system media controls that show and press them. */
export class Transport {
  constructor(private readonly options: TransportOptions) {}

  next(): void {
    this.playerCommand(() => 'next', 'play');
  }

  previous(): void {
    this.playerCommand(() => 'previous', 'play');
  }

  play(songid?: number, fromRemote = false): void {
    this.playerCommand(
      () => (songid === undefined ? 'play' : `playid ${bareArgument(songid)}`),
      'play',
      fromRemote ? undefined : () => this.options.services.nowPlaying.playSilence(),
    );
  }

  pause(fromRemote = false): void {
    this.playerCommand(
      () => 'pause',
      'pause',
      fromRemote ? undefined : () => this.options.services.nowPlaying.pauseSilence(),
    );
  }

  stop(): void {
    this.playerCommand(() => 'stop', 'stop');
  }

  setVolume(volume: number): void {
    this.options.queue.pushWithoutCallbacks(() => oneLineCommands.setVolume(volume));
  }

  seekCurrrent(position: number): Promise<void> {
    return this.options.queue.createPromiseFor(() => oneLineCommands.seekCurrrent(position));
  }

  /** Shows the current song (when it has a title) with the given state in the system media controls. */
  updateNowPlaying(state: string): void {
    try {
      this.options.services.nowPlaying.setNowPlaying(
        nowPlayingRecord(this.options.status(), state),
      );
    } catch (error) {
      this.options.services.log.log(`Cannot update the media controls : ${failureText(error)}`);
    }
  }

  /** A button pressed in the system media controls; "seek" comes with the second to go to. */
  onNowPlayingEvent(type: string, position?: number): void {
    switch (type) {
      case 'seek':
        if (typeof position === 'number' && Number.isFinite(position)) {
          this.seekCurrrent(Math.max(0, Math.round(position))).catch(() => undefined);
        }
        return;
      case 'play':
        return this.play(undefined, true);
      case 'pause':
        return this.pause(true);
      case 'stop':
        return this.stop();
      case 'previous':
        return this.previous();
      case 'next':
        return this.next();
      case 'playpause': {
        const state = this.options.status()?.state;
        if (state === 'play') this.pause(true);
        else if (state === 'pause') this.play(undefined, true);
      }
    }
  }

  /** Player commands report nothing to their callers; a failure is only logged by the queue. */
  private playerCommand(build: () => string, state: string, after?: () => void): void {
    this.options.queue.createPromiseFor(build).then(
      () => {
        this.updateNowPlaying(state);
        guardEvent(this.options.services.log, 'player command', () => after?.());
      },
      () => undefined,
    );
  }
}
