import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { OutputsAndModes } from '../../core/mpd/groups/OutputsAndModes';
import type { Output } from '../../core/mpd/status/outputs';
import { mpdErrorAlert } from '../shell/AlertRequest';
import { ServerTaskModel, type ServerTaskState } from '../shell/ServerTaskModel';

export interface OutputsState extends ServerTaskState {
  outputs: readonly Output[];
  /** Grows after each switch: a refused switch is drawn again from the list, back where it was. */
  revision: number;
}

export type OutputsConnection = OutputsAndModes;

export interface OutputsServices {
  registry: {
    current(): OutputsConnection | undefined;
    isConnected(): boolean;
    getEventEmitter(): ConnectionEmitter;
  };
}

/** The server's audio outputs, each switched on or off; the switches show what the server reports. */
export class OutputsModel extends ServerTaskModel<OutputsState, OutputsConnection> {
  constructor(private readonly services: OutputsServices) {
    super({ outputs: [], revision: 0, busy: false, alert: undefined }, services.registry);
  }

  /** The server to act on: none while the connection is down (it is coming back by itself). */
  protected override get connection(): OutputsConnection | undefined {
    return this.services.registry.isConnected() ? super.connection : undefined;
  }

  protected override begin(): void {
    const events = this.services.registry.getEventEmitter();
    this.listen([
      events.addListener('OnConnect', () => this.getOutputs()),
      events.addListener('OnDisconnect', () => this.update({ outputs: [] })),
    ]);
    this.getOutputs();
  }

  getOutputs(): void {
    const connection = this.connection;
    if (!connection) return;
    this.run(connection.getOutputs(), (outputs) => this.update({ outputs }));
  }

  onOutputChange(on: boolean, id: string): void {
    const connection = this.connection;
    if (!connection) return;
    const bump = () => this.update({ revision: this.getSnapshot().revision + 1 });
    this.run(
      on ? connection.enableOutput(id) : connection.disableOutput(id),
      () => {
        bump();
        this.getOutputs();
      },
      (error) => {
        bump();
        this.update({ alert: mpdErrorAlert(error) });
      },
    );
  }
}
