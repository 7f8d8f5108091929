import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import type { PlayerRegistry } from '../player/PlayerServices';
import { Store } from '../shell/Store';
import { filterList } from './QuoteConverterFilter';

export interface NewPlaylistModalState {
  names: readonly string[];
  shown: readonly string[];
  filter: string;
  /** The typed new playlist name, as typed. */
  name: string;
  createDisabled: boolean;
  /** Why the typed name cannot be created. */
  nameError: string | undefined;
  busy: boolean;
  alert: AlertRequest | undefined;
}

export const BLANK_NAME = 'A playlist name needs more than spaces';

/**
 * The playlist chooser: pick a stored playlist or name a new one. It hands the choice to its
 * `answer` and never closes itself; the opening screen does.
 */
export class NewPlaylistModalModel extends Store<NewPlaylistModalState> {
  private shownCount = 0;

  constructor(
    private readonly registry: Pick<PlayerRegistry, 'current'>,
    private readonly answer: (name: string) => void,
  ) {
    super({
      names: [],
      shown: [],
      filter: '',
      name: '',
      createDisabled: true,
      nameError: undefined,
      busy: false,
      alert: undefined,
    });
  }

  /** Each time the dialog becomes visible it starts empty and loads the names afresh. */
  show(): void {
    this.shownCount += 1;
    const showing = this.shownCount;
    this.update({ busy: true, createDisabled: true, nameError: undefined, name: '' });
    const connection = this.registry.current();
    if (!connection) {
      this.update({ busy: false });
      return;
    }
    connection.listPlayLists().then(
      (names) => {
        if (showing !== this.shownCount) return;
        this.update({
          busy: false,
          names,
          shown: names,
          name: '',
          filter: '',
          createDisabled: true,
        });
      },
      (error: unknown) => {
        if (showing !== this.shownCount) return;
        this.update({ busy: false, alert: mpdErrorAlert(error) });
      },
    );
  }

  /** Names are sent trimmed: one of spaces only would reach the server as "". */
  setName(text: string): void {
    const blank = text.trim() === '';
    this.update({
      name: text,
      createDisabled: blank,
      nameError: blank && text !== '' ? BLANK_NAME : undefined,
    });
  }

  setFilter(typed: string): void {
    const { text, shown } = filterList(this.getSnapshot().names, typed, (name) => name);
    this.update({ filter: text, shown });
  }

  create(): void {
    const name = this.getSnapshot().name.trim();
    if (name !== '') this.answer(name);
  }

  choose(name: string): void {
    this.answer(name);
  }

  dismissAlert(): void {
    this.update({ alert: undefined });
  }
}
