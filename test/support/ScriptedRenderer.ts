import type { RendererAnswer, RendererCommand } from '../../src/core/upnp/RendererCommand';

const fault = (text: string) => new Error(`UPnP error 701: ${text}`);

/**
 * A renderer's AVTransport as the host passes it on, for exact timing: it plays what it was
 * set to, takes the next URI at the end of a track (unless told it has none), and fails like a
 * renderer that went away once `down` is set.
 */
export class ScriptedRenderer {
  /** Actions as sent, with the URI where they carry one. */
  readonly calls: string[] = [];
  state = 'NO_MEDIA_PRESENT';
  uri = '';
  nextUri = '';
  elapsed = 0;
  volume = 30;
  /** Refuses SetNextAVTransportURI, as renderers without gapless playback do. */
  noNext = false;
  /** An action it refuses with a fault of its own. */
  refuse: string | undefined;
  down = false;

  readonly send = (command: RendererCommand): Promise<RendererAnswer> => {
    if (this.down) {
      return Promise.reject(
        new Error('UPnP request to 10.0.0.9:49152 failed: connect ECONNREFUSED 10.0.0.9:49152'),
      );
    }
    try {
      return Promise.resolve(this.answer(command));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };

  /** The track plays to its end: the next URI follows, or it stops. */
  end(): void {
    this.elapsed = 0;
    if (this.nextUri) {
      this.uri = this.nextUri;
      this.nextUri = '';
    } else this.state = 'STOPPED';
  }

  private answer(command: RendererCommand): RendererAnswer {
    const polls = command.action === 'GetPositionInfo' || command.action === 'GetTransportInfo';
    if (!polls) {
      this.calls.push(
        'track' in command ? `${command.action} ${command.track.url}` : command.action,
      );
    }
    if (command.action === this.refuse) throw fault('Transition not available');
    switch (command.action) {
      case 'SetAVTransportURI':
        this.uri = command.track.url;
        this.state = 'STOPPED';
        this.elapsed = 0;
        return {};
      case 'SetNextAVTransportURI':
        if (this.noNext) throw fault('Invalid action');
        this.nextUri = command.track.url;
        return {};
      case 'Play':
        this.state = 'PLAYING';
        return {};
      case 'Pause':
        this.state = 'PAUSED_PLAYBACK';
        return {};
      case 'Stop':
        this.state = 'STOPPED';
        return {};
      case 'Seek':
        this.elapsed = command.seconds;
        return {};
      case 'GetVolume':
        return { CurrentVolume: String(this.volume) };
      case 'SetVolume':
        this.volume = command.volume;
        return {};
      case 'GetTransportInfo':
        return { CurrentTransportState: this.state, CurrentTransportStatus: 'OK' };
      case 'GetPositionInfo':
        return {
          Track: '1',
          TrackDuration: '0:01:00',
          TrackURI: this.uri,
          RelTime: `0:00:${String(this.elapsed).padStart(2, '0')}`,
        };
    }
  }
}
