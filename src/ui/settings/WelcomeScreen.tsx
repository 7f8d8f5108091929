/*
 * Lays out the welcome page around ConnectionsList, which does the actual work; nothing here keeps
 * state or talks to a server.
 */
import { IonContent, IonPage } from '@ionic/react';
import { usePages } from '../shell/ShellContext';
import { useStyles } from '../theme/useStyles';
import { ConnectionsList } from './ConnectionsList';

/** The first page: the app's name, how to connect, and the connections list. */
export function WelcomeScreen() {
  const styles = useStyles('welcomeStyles');
  // Pages opened from the list go through the shell's pages object, whereas the list itself is
  // told to navigate once connected.
  const pages = usePages();
  return (
    <IonPage>
      <IonContent style={styles.container} className="welcome">
        <img src="/icons/icon-192.png" alt="" style={styles.logo} />
        <h1 style={styles.title}>Harmolark</h1>
        <p style={styles.text}>
          Connect by swiping left on either a Discovered or Configured MPD server. Use the bottom
          right button to add a new Server
        </p>
        <ConnectionsList navigateOnConnect openPage={(page) => pages.open(page)} />
      </IonContent>
    </IonPage>
  );
}
