import { createAnimation, IonButton, IonModal, type Animation } from '@ionic/react';
import type { ReactNode } from 'react';
import { useStyles } from '../theme/useStyles';

export interface ModalButton {
  text: string;
  onClick(): void;
}

/** The dialog fades in and out over the screen instead of sliding up. */
function fade(element: HTMLElement, from: number, to: number): Animation {
  const root = element.shadowRoot ?? element;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? element)
    .fromTo('opacity', from * 0.32, to * 0.32);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? element)
    .fromTo('opacity', from, to);
  return createAnimation().addElement(element).duration(200).addAnimation([backdrop, wrapper]);
}

const fadeIn = (element: HTMLElement) => fade(element, 0, 1);
const fadeOut = (element: HTMLElement) => fade(element, 1, 0);

/**
 * A small dialog of the settings screen: a title, its content and its buttons, which alone
 * close it (neither the backdrop nor the phone's back gesture does).
 */
export function SettingsModal({
  isOpen,
  title,
  buttons,
  testId,
  children,
}: {
  isOpen: boolean;
  title: string;
  buttons: readonly ModalButton[];
  testId: string;
  children: ReactNode;
}) {
  const styles = useStyles('settingsStyles');
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      canDismiss={!isOpen}
      enterAnimation={fadeIn}
      leaveAnimation={fadeOut}
      className="settings-dialog"
      data-testid={testId}
    >
      <div style={styles.dialog} className="settings-dialog-body">
        <h2 style={styles.dialogTitle}>{title}</h2>
        {children}
        <div className="settings-dialog-buttons">
          {buttons.map((button) => (
            <IonButton key={button.text} fill="clear" onClick={() => button.onClick()}>
              <span>{button.text}</span>
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
