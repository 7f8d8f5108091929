import type { ConnectionEmitter } from '../../../core/mpd/ConnectionEvents';
import type { OutputsAndModes } from '../../../core/mpd/groups/OutputsAndModes';
import type { PlayerControl } from '../../../core/mpd/groups/PlayerControl';
import type { Status } from '../../../core/mpd/Status';
import { mpdErrorAlert } from '../../shell/AlertRequest';
import { ServerTaskModel, type ServerTaskState } from '../../shell/ServerTaskModel';
import { NO_PLAY_MODES, PLAY_MODES, playModes, type PlayMode, type PlayModes } from './playModes';

export type ModesConnection = Pick<OutputsAndModes, 'shuffle' | 'repeat' | 'single' | 'consume'> &
  Pick<PlayerControl, 'currentstatus'>;

export interface ModesRegistry {
  current(): ModesConnection | undefined;
  getEventEmitter(): ConnectionEmitter;
}

export interface PlayModesState extends ServerTaskState {
  modes: PlayModes;
  /** Without a server the switches cannot act. */
  connected: boolean;
}

function send(connection: ModesConnection, mode: PlayMode, on: boolean): Promise<void> {
  switch (mode) {
    case 'shuffle':
      return connection.shuffle(on);
    case 'repeat':
      return connection.repeat(on);
    case 'single':
      return connection.single(on ? '1' : '0');
    case 'consume':
      return connection.consume(on ? '1' : '0');
  }
}

/**
 * The Playing view's play mode switches. They follow every status, so another client's change
 * shows as soon as the server's news is read; a switch just pressed keeps its new position until
 * the server has answered, since a status asked for before the press still shows the old one.
 */
export class PlayModesModel extends ServerTaskModel<PlayModesState, ModesConnection> {
  /** Commands not answered yet, per mode. */
  private readonly pending = new Map<PlayMode, number>();
  /** What the server reported last. */
  private server: PlayModes = NO_PLAY_MODES;

  private readonly events: ConnectionEmitter;

  constructor(registry: ModesRegistry) {
    super({ modes: NO_PLAY_MODES, connected: false, busy: false, alert: undefined }, registry);
    this.events = registry.getEventEmitter();
  }

  protected override begin(): void {
    const events = this.events;
    this.listen([
      events.addListener('OnStatus', (status) => this.follow(status)),
      events.addListener('OnDisconnect', () => this.follow(undefined)),
    ]);
    this.follow(this.connection?.currentstatus);
  }

  toggle(mode: PlayMode): void {
    const connection = this.connection;
    if (!connection) return;
    const on = !this.getSnapshot().modes[mode];
    this.update({ modes: { ...this.getSnapshot().modes, [mode]: on } });
    this.pending.set(mode, (this.pending.get(mode) ?? 0) + 1);
    const answered = () => {
      const left = (this.pending.get(mode) ?? 1) - 1;
      if (left > 0) this.pending.set(mode, left);
      else this.pending.delete(mode);
    };
    send(connection, mode, on).then(answered, (error: unknown) => {
      answered();
      if (this.disposed) return;
      this.update({ alert: mpdErrorAlert(error) });
      if (!this.pending.has(mode)) this.show();
    });
  }

  private follow(status: Status | undefined): void {
    this.server = playModes(status);
    this.show(status !== undefined);
  }

  /** The server's modes, but a switch waiting for its answer keeps the position it was given. */
  private show(connected = this.getSnapshot().connected): void {
    const shown = this.getSnapshot().modes;
    const modes = { ...this.server };
    for (const mode of PLAY_MODES) if (this.pending.has(mode)) modes[mode] = shown[mode];
    const same = PLAY_MODES.every((mode) => modes[mode] === shown[mode]);
    if (same && connected === this.getSnapshot().connected) return;
    this.update({ modes: same ? shown : modes, connected });
  }
}
