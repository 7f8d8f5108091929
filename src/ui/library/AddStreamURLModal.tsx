/*
 * Asks for a name and a stream URL in a dialog and hands them to the caller, to be stored or
 * played at once. Both fields live in this component's state, and both buttons put the URL through
 * the same check before a callback runs. A refused URL raises an alert and leaves the typed text
 * in place to be corrected.
 */
import { useState } from 'react';
import type { AlertRequest } from '../shell/AlertRequest';
import { AlertView } from '../shell/AlertView';
import { DialogFrame, DialogInput } from '../shell/DialogFrame';
import { invalidStreamURLAlert, isValidStreamURL } from './AddStreamURLModalCheck';

export interface AddStreamURLModalProps {
  visible: boolean;
  onOk(name: string, url: string): void;
  /** Plays the stream at once; a name is not needed for that. */
  onPlayNow(name: string, url: string): void;
  onCancel(): void;
}

/** Names a stream URL for a stored playlist; a URL that is no stream address is refused. */
export function AddStreamURLModal({ visible, onOk, onPlayNow, onCancel }: AddStreamURLModalProps) {
  const [name, setName] = useState('');
  const [url, setUrl] = useState('');
  // Holds the refusal being shown; undefined means that no alert is open.
  const [alert, setAlert] = useState<AlertRequest>();
  const ok = () => {
    // An empty field ends the press silently, with neither alert nor callback. A URL without a
    // scheme, such as "radio.mp3", gets past this line and is refused by the next one.
    if (name === '' || url === '') return;
    if (!isValidStreamURL(url)) setAlert(invalidStreamURLAlert(url));
    else onOk(name, url);
  };
  const playNow = () => {
    // Only the URL is required here, so onPlayNow can receive '' as the name.
    if (url === '') return;
    if (!isValidStreamURL(url)) setAlert(invalidStreamURLAlert(url));
    else onPlayNow(name, url);
  };
  return (
    <DialogFrame
      isOpen={visible}
      title="Add a Stream URL"
      onWillPresent={() => {
        // State outlives a closing while the component stays mounted, so both fields are emptied
        // at each opening; otherwise the previous stream's text would still be there.
        setName('');
        setUrl('');
      }}
      actions={[
        { text: 'Ok', onClick: ok },
        { text: 'Play now', onClick: playNow },
        { text: 'Cancel', onClick: onCancel },
      ]}
      after={<AlertView alert={alert} onDone={() => setAlert(undefined)} />}
    >
      <DialogInput
        label="Name"
        value={name}
        data-testid="stream-name"
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
      />
      <DialogInput
        label="Stream URL"
        inputmode="url"
        value={url}
        data-testid="stream-url"
        onIonInput={(event) => setUrl(String(event.detail.value ?? ''))}
      />
    </DialogFrame>
  );
}
