import { leadingInteger } from '../../core/mpd/text/leadingInteger';
import type { SavedConnection } from '../../core/connections/SavedConnection';
import { failureText } from '../../core/shared/failureText';
import type { AlertRequest } from '../shell/AlertRequest';
import { Store } from '../shell/Store';

export const DEFAULT_PORT = 6600;

export interface AddConnectionSnapshot {
  open: boolean;
  name: string;
  host: string;
  /** A number until the user types in the field, which then shows empty. */
  port: string | number;
  password: string;
  /** The name of the saved server being edited; undefined while adding a new one. */
  editing?: string;
  alert?: AlertRequest;
}

export type AddConnectionField = 'name' | 'host' | 'port' | 'password';

export interface AddConnectionServices {
  addConnection(name: string, ipAddress: string, port: number, password: string): Promise<void>;
  /** Saves the new address, port and password of the saved server of that name. */
  updateConnection(record: SavedConnection): Promise<void>;
  /** The saved list is loaded again after a server was added. */
  onAdded(): void;
}

const startValues = {
  name: '',
  host: '',
  port: DEFAULT_PORT,
  password: '',
  editing: undefined,
} as const;

/** The first check the input fails, as the alert's message; undefined when all pass. */
export function inputProblem(
  name: string,
  host: string,
  port: string | number,
): string | undefined {
  if (name === '') return 'Name must not be blank';
  if (host === '') return 'Host must not be blank';
  const portText = String(port);
  if (portText === '') return 'Port must not be blank';
  if (leadingInteger(portText) === undefined) return 'Port value must be a number';
  return undefined;
}

/**
 * The "Add MPD Connection" dialog: its values, its checks and its add. Opened for a saved
 * server, it shows that server's values and saves the changes to it instead.
 */
export class AddConnectionForm extends Store<AddConnectionSnapshot> {
  private adding = false;

  constructor(private readonly services: AddConnectionServices) {
    super({ open: false, ...startValues });
  }

  open(): void {
    this.update({ open: true, ...startValues, alert: undefined });
  }

  /** Opens the dialog filled in with a saved server, whose name stays as it is. */
  edit(record: SavedConnection): void {
    this.update({
      open: true,
      name: record.name,
      host: record.ipAddress,
      port: String(record.port),
      password: typeof record.pwd === 'string' ? record.pwd : '',
      editing: record.name,
      alert: undefined,
    });
  }

  cancel(): void {
    this.update({ open: false, ...startValues, alert: undefined });
  }

  set(field: AddConnectionField, value: string): void {
    this.update({ [field]: value });
  }

  dismissAlert(): void {
    this.update({ alert: undefined });
  }

  async add(): Promise<void> {
    if (this.adding) return;
    const { name, host, port, password, editing } = this.getSnapshot();
    const header = editing === undefined ? 'Create Connection Error' : 'Edit Connection Error';
    const problem = inputProblem(editing ?? name, host, port);
    if (problem !== undefined) {
      this.update({ alert: { header, message: problem } });
      return;
    }
    this.adding = true;
    const portNumber = leadingInteger(String(port)) as number;
    try {
      if (editing === undefined) {
        await this.services.addConnection(name, host, portNumber, password);
      } else {
        await this.services.updateConnection({
          name: editing,
          ipAddress: host,
          port: portNumber,
          pwd: password,
        });
      }
    } catch (error) {
      // Storage refused it (a port out of range, a store that cannot be written, an address
      // another server has): say so and keep what the user typed.
      this.update({ alert: { header, message: failureText(error) } });
      return;
    } finally {
      this.adding = false;
    }
    this.update({ open: false, ...startValues, alert: undefined });
    this.services.onAdded();
  }
}
