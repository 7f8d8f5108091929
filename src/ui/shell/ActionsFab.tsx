import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { ionicButtonStyle } from '../theme/ionicButtonStyle';
import { useStyles } from '../theme/useStyles';

export interface FabAction {
  /** Shown beside the icon, and read out. */
  label: string;
  icon: string;
  onClick(): void;
}

/**
 * A labelled button's width: Ionic centres a floating button's content over it, so the content
 * cannot widen it. Room for the text, the icon beside it and the padding.
 */
const labelledWidth = (label: string) => `calc(${[...label].length}ch + 56px)`;

/** The floating button at the bottom right that opens a column of labelled actions above it. */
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
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="labelled-fab">
      {/* data-label: Ionic moves aria-label into its shadow root as the button hydrates. */}
      <IonFabButton aria-label={label} data-label={label} style={ionicButtonStyle(common.fab)}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
      <IonFabList side="top">
        {actions.map((action) => (
          <IonFabButton
            key={action.label}
            className="fab-text"
            aria-label={action.label}
            data-label={action.label}
            title={action.label}
            style={{ ...actionStyle, width: labelledWidth(action.label) }}
            onClick={() => action.onClick()}
          >
            <IonIcon icon={action.icon} aria-hidden="true" />
            {action.label}
          </IonFabButton>
        ))}
      </IonFabList>
    </IonFab>
  );
}
