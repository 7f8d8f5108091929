import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { useStyles } from '../theme/useStyles';
import { Header } from './Header';
import { useScreenPath } from './ScreenPathContext';
import { useStackVisits } from './StackVisitsContext';
import { ScreenActions } from './ScreenActions';
import { ScreenActionsContext } from './ScreenActionsContext';
import { SortHeader } from './SortHeader';
import { usePageReturn, type PageReturnHandlers } from './usePageReturn';

/** Which header button a screen shows on the right. */
export type HeaderButton = 'header' | 'sort';

export interface StackScreenProps extends PageReturnHandlers {
  title: string;
  button?: HeaderButton;
  /** Extra buttons on the left, after the back arrow (shown only when there is a screen below). */
  start?: ReactNode;
  /** The content does not scroll itself: a list inside it scrolls on its own. */
  fixed?: boolean;
  children?: ReactNode;
}

/** One screen of a tab's stack: the header bar with its back arrow, title and button. */
export function StackScreen({
  title,
  button = 'header',
  start,
  fixed = false,
  children,
  onReturn,
  onLeave,
}: StackScreenProps) {
  const app = useStyles('appStyles');
  const [actions] = useState(() => new ScreenActions());
  const header = useRef<HTMLIonHeaderElement>(null);
  // A tab's first screen has nothing below it: no back arrow, whatever was shown before it.
  const path = useScreenPath();
  const { paths } = useStackVisits();
  const pushed = path !== '' && !paths.isRoot(path);
  usePageReturn(header, { onReturn, onLeave });
  return (
    <ScreenActionsContext.Provider value={actions}>
      <IonPage>
        <IonHeader ref={header}>
          <IonToolbar style={app.headerStyle}>
            <IonButtons slot="start">
              {pushed && <IonBackButton text="" className="stack-back" />}
              {start}
            </IonButtons>
            <IonTitle style={app.headerTitleStyle}>
              {/* A long title takes a second line; the whole of it is its tooltip as well. */}
              <span className="stack-title" title={title}>
                {title}
              </span>
            </IonTitle>
            <IonButtons slot="end">{button === 'sort' ? <SortHeader /> : <Header />}</IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent style={app.container} scrollY={!fixed}>
          {/* A fragment keeps a text child a text node. */}
          <>{children}</>
        </IonContent>
      </IonPage>
    </ScreenActionsContext.Provider>
  );
}
