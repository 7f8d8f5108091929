import type { CastTrack, RendererAnswer, RendererCommand } from './RendererCommand';
import { durationSeconds } from './durationSeconds';

/** Why a renderer action failed: it said no, it does not answer, or it left the network. */
export type RendererFailure = 'refused' | 'no answer' | 'gone';

export class RendererError extends Error {
  override readonly name = 'RendererError';
  constructor(
    message: string,
    readonly failure: RendererFailure,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The transport states of AVTransport; a renderer may name others. */
export type TransportState =
  'PLAYING' | 'PAUSED_PLAYBACK' | 'STOPPED' | 'TRANSITIONING' | 'NO_MEDIA_PRESENT' | (string & {});

export interface RendererPosition {
  /** Whole seconds into the track. */
  elapsed: number;
  /** Seconds; 0 while unknown. */
  duration: number;
  /** What it plays; it may move on to the next URI it was given by itself. */
  trackURI: string;
}

/** Sends one command to the renderer; the host's service for the page. */
export type RendererSend = (command: RendererCommand) => Promise<RendererAnswer>;

/**
 * One renderer's AVTransport and RenderingControl, as Promises. Failures come as a
 * `RendererError` whose text names the renderer and carries its own words.
 */
export class RendererControl {
  constructor(
    private readonly send: RendererSend,
    readonly name: string,
  ) {}

  async setTrack(track: CastTrack): Promise<void> {
    await this.call({ action: 'SetAVTransportURI', track });
  }

  /** False when the renderer has no gapless next track: then the app moves on by itself. */
  async setNextTrack(track: CastTrack): Promise<boolean> {
    try {
      await this.call({ action: 'SetNextAVTransportURI', track });
      return true;
    } catch (error) {
      if (error instanceof RendererError && error.failure === 'refused') return false;
      throw error;
    }
  }

  async play(): Promise<void> {
    await this.call({ action: 'Play' });
  }

  async pause(): Promise<void> {
    await this.call({ action: 'Pause' });
  }

  async stop(): Promise<void> {
    await this.call({ action: 'Stop' });
  }

  async seek(seconds: number): Promise<void> {
    await this.call({ action: 'Seek', seconds: Math.max(0, Math.floor(seconds)) });
  }

  /** 0 to 100. */
  async getVolume(): Promise<number> {
    const { CurrentVolume } = await this.call({ action: 'GetVolume' });
    const volume = Number(CurrentVolume);
    return Number.isFinite(volume) ? Math.min(100, Math.max(0, Math.round(volume))) : 0;
  }

  async setVolume(volume: number): Promise<void> {
    await this.call({
      action: 'SetVolume',
      volume: Math.min(100, Math.max(0, Math.round(volume))),
    });
  }

  async getPosition(): Promise<RendererPosition> {
    const answer = await this.call({ action: 'GetPositionInfo' });
    return {
      elapsed: Math.floor(durationSeconds(answer.RelTime ?? '') ?? 0),
      duration: durationSeconds(answer.TrackDuration ?? '') ?? 0,
      trackURI: answer.TrackURI ?? '',
    };
  }

  async getTransportState(): Promise<TransportState> {
    return (await this.call({ action: 'GetTransportInfo' })).CurrentTransportState ?? '';
  }

  private async call(command: RendererCommand): Promise<RendererAnswer> {
    try {
      return await this.send(command);
    } catch (error) {
      throw rendererError(this.name, error);
    }
  }
}

function rendererError(name: string, error: unknown): RendererError {
  const text = error instanceof Error ? error.message : String(error);
  if (/^UPnP (error|server answered)/.test(text)) {
    return new RendererError(`${name} refused: ${text}`, 'refused', { cause: error });
  }
  if (/no longer on the network/.test(text)) {
    return new RendererError(`${name} is no longer on the network`, 'gone', { cause: error });
  }
  return new RendererError(`${name} does not answer (${text})`, 'no answer', { cause: error });
}
