import { version } from '../../../package.json';
import { useStyles } from '../theme/useStyles';
import { SettingsModal } from './SettingsModal';

/** "About Harmolark": the version, who made it, the icons' source; "Help" opens the help page. */
export function AboutModal({
  isOpen,
  onOk,
  onHelp,
}: {
  isOpen: boolean;
  onOk(): void;
  onHelp(): void;
}) {
  const styles = useStyles('settingsStyles');
  return (
    <SettingsModal
      isOpen={isOpen}
      title="About Harmolark"
      testId="about-dialog"
      buttons={[
        { text: 'Ok', onClick: onOk },
        { text: 'Help', onClick: onHelp },
      ]}
    >
      <p style={styles.dialogText}>Version: {version}</p>
      <p style={styles.dialogText}>Written by the Harmolark developers</p>
      <p style={styles.dialogText}>Icons by Ionicons (https://ionic.io/ionicons)</p>
    </SettingsModal>
  );
}
