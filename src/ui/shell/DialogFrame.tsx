import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import { useStyles } from '../theme/useStyles';
import { fadeIn, fadeOut } from './fadeAnimation';

export interface DialogAction {
  text: string;
  onClick(): void;
  disabled?: boolean;
}

/**
 * The frame of every dialog: a title bar, padded content, outlined fields and a column of
 * buttons (the first one filled). Only its own buttons close it, never the phone's back action.
 */
export function DialogFrame({
  isOpen,
  title,
  actions,
  children,
  after,
  className,
  fade = false,
  onWillPresent,
  onDidDismiss,
}: {
  isOpen: boolean;
  title: string;
  actions: readonly DialogAction[];
  children?: ReactNode;
  /** Shown below the buttons (a list to choose from). */
  after?: ReactNode;
  className?: string;
  /** Fades in over the screen instead of sliding up. */
  fade?: boolean;
  onWillPresent?: () => void;
  onDidDismiss?: () => void;
}) {
  const app = useStyles('appStyles');
  return (
    <IonModal
      isOpen={isOpen}
      aria-label={title}
      backdropDismiss={false}
      // Its opener closes it by its buttons: until then nothing else may.
      canDismiss={!isOpen}
      className={className ? `dialog-frame ${className}` : 'dialog-frame'}
      onWillPresent={onWillPresent}
      onDidDismiss={onDidDismiss}
      {...(fade ? { enterAnimation: fadeIn, leaveAnimation: fadeOut } : {})}
    >
      <IonHeader>
        <IonToolbar style={app.headerStyle}>
          <IonTitle style={app.headerTitleStyle}>
            <span>{title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={app.container}>
        <div className="dialog-fields">{children}</div>
        <div className="dialog-buttons">
          {actions.map((action, index) => (
            <IonButton
              key={action.text}
              expand="block"
              fill={index === 0 ? 'solid' : 'outline'}
              disabled={action.disabled}
              onClick={() => action.onClick()}
            >
              <span>{action.text}</span>
            </IonButton>
          ))}
        </div>
        {after}
      </IonContent>
    </IonModal>
  );
}

/** A text field of a dialog: its label above, an outline that shows in both modes. */
export function DialogInput(props: ComponentProps<typeof IonInput>) {
  return <IonInput labelPlacement="stacked" fill="outline" autocapitalize="off" {...props} />;
}
