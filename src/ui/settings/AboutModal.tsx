/*
 * Shows a fixed dialog with the version taken from package.json, leaving its open state to the
 * caller.
 */
import { version } from '../../../package.json';
import { DialogFrame } from '../shell/DialogFrame';
import { useStyles } from '../theme/useStyles';

/** "About Harmolark": the version, who made it, the icons' source; "Help" opens the help page. */
export function AboutModal({
  isOpen,
  onOk,
  onHelp,
}: {
  isOpen: boolean;
  /**
   * Both buttons only call back. Nothing here changes isOpen, so the dialog stays until the caller
   * passes false.
   */
  onOk(): void;
  onHelp(): void;
}) {
  const styles = useStyles('settingsStyles');
  return (
    <DialogFrame
      isOpen={isOpen}
      title="About Harmolark"
      className="about-dialog"
      fade
      actions={[
        { text: 'Ok', onClick: onOk },
        { text: 'Help', onClick: onHelp },
      ]}
    >
      <p style={styles.dialogText}>Version: {version}</p>
      <p style={styles.dialogText}>Written by the Harmolark developers</p>
      <p style={styles.dialogText}>Icons by Ionicons (https://ionic.io/ionicons)</p>
    </DialogFrame>
  );
}
