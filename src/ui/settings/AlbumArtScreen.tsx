/*
 * Draws the album art settings and the loader's progress from a model's snapshot, and turns input
 * into calls on that model. The source type picks the block below the first list: the HTTP fields,
 * the UPnP server row, or neither. The missing and UPnP dialogs have models of their own, but
 * whether they are open is part of the screen's state, and they report back through callbacks.
 * Text fields share one handler, which hands the text to a setter and, for the port, writes the
 * model's answer back into the input.
 */
import { IonInput, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { alertCircleOutline, ellipsisVertical, refresh, trashOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { ActionsFab } from '../shell/ActionsFab';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { choiceActions } from '../shell/SheetAction';
import { StackScreen } from '../shell/StackScreen';
import { useStyles } from '../theme/useStyles';
import { AlbumArtScreenModel, BINARY_LIMITS, type HTTPField } from './AlbumArtScreenModel';
import { MissingModal } from './MissingModal';
import { MissingModalModel } from './MissingModalModel';
import { SelectUPnPModal } from './SelectUPnPModal';
import { SelectUPnPModalModel } from './SelectUPnPModalModel';

/**
 * The chosen position goes to chooseLimit, which looks it up in BINARY_LIMITS, so the labels must
 * stay in that order and start at 0. "Cancel" has to come last: its index 7 is past the seven
 * limits, so nothing is stored for it.
 */
const LIMIT_CHOICES = [...BINARY_LIMITS.map(([label]) => label), 'Cancel'];

const noWrap: CSSProperties = { whiteSpace: 'nowrap' };

/** A long text cut in the middle: its end stays readable. */
function MiddleCut({ text, style }: { text: string; style?: CSSProperties }) {
  // Up to 24 characters the tail is empty and the head is the whole text. At 25 characters the
  // last 16 become the tail and the first 9 the head. Only the head may shrink and end in an
  // ellipsis; the tail keeps its full width.
  const tail = text.length > 24 ? text.slice(-16) : '';
  // Counted from the length and not as slice(0, -tail.length): with an empty tail that would be
  // slice(0, 0) and a short text would vanish.
  const head = text.slice(0, text.length - tail.length);
  return (
    <span style={{ ...style, display: 'flex', minWidth: 0, ...noWrap }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', ...noWrap }}>{head}</span>
      <span style={{ flexShrink: 0, whiteSpace: 'pre' }}>{tail}</span>
    </span>
  );
}

/** Route "AlbumArt" of the Settings tab: where covers come from, and the loader's progress. */
export function AlbumArtScreen() {
  const { albumArt, registry, upnpService, log } = useAppContext();
  const styles = useStyles('albumArtStyles');
  // The rows are drawn from state, while showsLimit, urlTemplate and typeChoices are asked of the
  // model, which works them out from its current snapshot.
  const [model, state] = useModel(() => new AlbumArtScreenModel({ albumArt, registry, log }));
  // Only the model is taken here and below, since the screen draws nothing from these two itself
  // and passes them on to their dialogs.
  const [missing] = useModel(() => new MissingModalModel(albumArt));
  const [upnp] = useModel(() => new SelectUPnPModalModel(upnpService));

  // Makes the input handler of one field. The setter has to run first, because the port branch
  // then reads back what the model made of the text.
  const field =
    (name: HTTPField, set: (text: string) => void) =>
    (event: CustomEvent<{ value?: string | null }>) => {
      // A null or undefined value counts as an emptied field, so the setters get a string in every
      // case.
      set(event.detail.value ?? '');
      // A refused port goes back to the last number the field held.
      if (name === 'port') {
        // The element is written directly because the value prop may not change. With 80 in the
        // field and "80x" typed, the model still holds "80", so a render brings no new value and
        // the x would stay. The text comes from getSnapshot, as state in this closure is that of
        // an earlier render. An emptied field reads back as "" and stays empty.
        (event.target as HTMLIonInputElement).value = model.getSnapshot().port;
      }
    };
  // The message under a field, or null while the model holds none for it. The alert role lets
  // screen readers announce it when it appears.
  const problem = (name: HTTPField) => {
    const text = state.problems[name];
    return text === undefined ? null : (
      <div className="field-problem" role="alert" data-testid={`problem-${name}`}>
        {text}
      </div>
    );
  };
  // One text row with its problem below. Host, prefix and file name are handed to setters that
  // store a valid text on each input event. The port setter only updates the field, so the port
  // alone also listens to ionChange, which Ionic fires when the edit is committed by leaving the
  // field or pressing Enter; without it a typed port would not be stored until the screen is
  // disposed. Capitals, correction and spell checking are off because hosts and paths must be kept
  // exactly as typed.
  const input = (name: HTTPField, label: string, value: string, set: (text: string) => void) => (
    <>
      <IonItem style={styles.row}>
        <IonInput
          label={label}
          labelPlacement="stacked"
          placeholder={label}
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          inputmode={name === 'port' ? 'numeric' : undefined}
          value={value}
          style={styles.rowText}
          onIonInput={field(name, set)}
          onIonChange={name === 'port' ? () => model.commitPort() : undefined}
          data-testid={`field-${name}`}
        />
      </IonItem>
      {problem(name)}
    </>
  );

  /** A row that shows a choice and opens its sheet. */
  const choiceRow = (title: string, value: string, testId: string, open: () => void) => (
    <IonItem button detail={false} style={styles.row} onClick={open}>
      <IonLabel>
        <span style={styles.rowText}>{title}</span>
      </IonLabel>
      <span slot="end" style={styles.rowDetail} data-testid={testId}>
        {value}
      </span>
    </IonItem>
  );

  // The search switch decides between two rows: with it on, "Use as URL" is offered, and with it
  // off, the file name field. Hiding a row changes no value in the model. The sheets, dialogs and
  // alert are part of every render and follow their flags in state, so opening and closing go
  // through the model. The type sheet's labels come from typeChoices, the same list chooseType
  // uses to turn the index back into a type.
  return (
    <StackScreen title="Album Art">
      <div className="album-art-screen" style={{ ...styles.container, paddingBottom: 96 }}>
        <IonList inset={false} lines="full">
          <IonItem style={styles.row}>
            <IonToggle
              checked={state.enabled}
              onIonChange={(event) => model.setEnabled(event.detail.checked)}
            >
              <span style={styles.rowText}>Enable</span>
            </IonToggle>
          </IonItem>
          {choiceRow('Server Type', state.type, 'server-type', () => model.openTypeSheet())}
          {model.showsLimit() &&
            choiceRow('Binary Limit', state.limitLabel, 'binary-limit', () =>
              model.openLimitSheet(),
            )}
        </IonList>
        {state.type === 'HTTP' && (
          <IonList inset={false} lines="full">
            {input('host', 'HTTP Host', state.host, (text) => model.setHost(text))}
            {input('port', 'HTTP Port', state.port, (text) => model.setPort(text))}
            {input('urlPrefix', 'HTTP URL Prefix', state.urlPrefix, (text) =>
              model.setURLPrefix(text),
            )}
            <IonItem style={styles.row}>
              <IonToggle
                checked={state.searchForImageFile}
                onIonChange={(event) => model.setSearchForImageFile(event.detail.checked)}
              >
                <span style={styles.rowText}>Search for Image File</span>
              </IonToggle>
            </IonItem>
            {state.searchForImageFile ? (
              <IonItem style={styles.row}>
                <IonToggle
                  checked={state.useAsURL}
                  onIonChange={(event) => model.setUseAsURL(event.detail.checked)}
                >
                  <span style={styles.rowText}>Use as URL</span>
                </IonToggle>
              </IonItem>
            ) : (
              input('fileName', 'Album Art Filename', state.fileName, (text) =>
                model.setFileName(text),
              )
            )}
            <div
              className="url-template"
              data-testid="url-template"
              style={{ ...styles.progress, ...noWrap, overflowX: 'auto', padding: '10px 16px' }}
            >
              <span style={{ whiteSpace: 'pre' }}>{model.urlTemplate()}</span>
            </div>
          </IonList>
        )}
        {state.type === 'UPnP' && (
          <IonList inset={false} lines="full">
            <IonItem button detail={false} style={styles.row} onClick={() => model.openUPnP()}>
              <IonLabel>
                <span style={styles.rowText} data-testid="upnp-server">
                  UPnP Server: {state.upnpServer.name}
                </span>
              </IonLabel>
            </IonItem>
          </IonList>
        )}
        <div
          style={{ ...styles.progressBlock, ...styles.progress }}
          data-testid="album-art-progress"
        >
          <div style={{ display: 'flex', ...noWrap }} data-testid="album-art-queue">
            <span style={{ whiteSpace: 'pre' }}>Queue : </span>
            <span>{state.queue}</span>
          </div>
          <div style={{ display: 'flex', minWidth: 0 }} data-testid="album-art-status">
            <span style={{ whiteSpace: 'pre', flexShrink: 0 }}>Status : </span>
            <MiddleCut text={state.status} />
          </div>
        </div>
        <ActionsFab
          label="Album art actions"
          icon={ellipsisVertical}
          actions={[
            { label: 'Clear', icon: trashOutline, onClick: () => model.onClear() },
            { label: 'Missing', icon: alertCircleOutline, onClick: () => model.openMissing() },
            { label: 'Retry', icon: refresh, onClick: () => model.onRetry() },
          ]}
        />
        <ActionSheetView
          isOpen={state.typeSheetOpen}
          header="Server Type"
          actions={choiceActions(model.typeChoices(), (index) => model.chooseType(index))}
          onClose={() => model.closeTypeSheet()}
        />
        <ActionSheetView
          isOpen={state.limitSheetOpen}
          header="Binary Limit"
          actions={choiceActions(LIMIT_CHOICES, (index) => model.chooseLimit(index))}
          onClose={() => model.closeLimitSheet()}
        />
        <MissingModal
          model={missing}
          isOpen={state.missingOpen}
          onClose={() => model.closeMissing()}
        />
        <SelectUPnPModal
          model={upnp}
          isOpen={state.upnpOpen}
          onChoose={(server) => model.chooseUPnPServer(server)}
          onCancel={() => model.closeUPnP()}
        />
        <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      </div>
    </StackScreen>
  );
}
