import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ionicButtonStyle } from '../theme/ionicButtonStyle';
import { useStyles } from '../theme/useStyles';

export interface FabAction {
  /** Read out and shown as the button's tip. */
  label: string;
  icon: string;
  onClick(): void;
}

/** The floating button at the bottom right that opens a column of icon actions above it. */
export function ActionsFab({
  label,
  icon,
  actions,
  actionStyle,
}: {
  label: string;
  icon: string;
  actions: readonly FabAction[];
  actionStyle?: CSSProperties;
}) {
  const common = useStyles('styles');
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      {/* data-label: Ionic moves aria-label into its shadow root as the button hydrates. */}
      <IonFabButton aria-label={label} data-label={label} style={ionicButtonStyle(common.fab)}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
      <IonFabList side="top">
        {actions.map((action) => (
          <IonFabButton
            key={action.label}
            aria-label={action.label}
            data-label={action.label}
            title={action.label}
            style={actionStyle}
            onClick={() => action.onClick()}
          >
            <IonIcon icon={action.icon} aria-hidden="true" />
          </IonFabButton>
        ))}
      </IonFabList>
    </IonFab>
  );
}
