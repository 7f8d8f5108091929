import { IonFab, IonFabButton, IonFabList, IonIcon } from '@ionic/react';
import { memo, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { ionicButtonStyle } from '../theme/ionicButtonStyle';
import { useStyles } from '../theme/useStyles';

export interface FabAction {
  /** Read out and shown as the button's tip. */
  label: string;
  icon: string;
  onClick(): void;
}

interface FabButtonsProps {
  label: string;
  icon: string;
  /** The actions' labels and icons, one per line: the buttons change only when these do. */
  shown: string;
  actions: RefObject<readonly FabAction[]>;
  actionStyle?: CSSProperties;
}

// The screen above redraws at every keystroke of its filter, with new closures for the same
// buttons: the Ionic buttons redraw only when what they show changes, and a press runs the
// action given last.
const FabButtons = memo(function FabButtons({
  label,
  icon,
  shown,
  actions,
  actionStyle,
}: FabButtonsProps) {
  const common = useStyles('styles');
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      {/* data-label: Ionic moves aria-label into its shadow root as the button hydrates. */}
      <IonFabButton aria-label={label} data-label={label} style={ionicButtonStyle(common.fab)}>
        <IonIcon icon={icon} />
      </IonFabButton>
      <IonFabList side="top">
        {shown.split('\n').map((line, index) => {
          const [actionLabel = '', actionIcon] = line.split('\t');
          return (
            <IonFabButton
              key={actionLabel}
              aria-label={actionLabel}
              data-label={actionLabel}
              title={actionLabel}
              style={actionStyle}
              onClick={() => actions.current[index]?.onClick()}
            >
              <IonIcon icon={actionIcon} />
            </IonFabButton>
          );
        })}
      </IonFabList>
    </IonFab>
  );
});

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
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  return (
    <FabButtons
      label={label}
      icon={icon}
      shown={actions.map((action) => `${action.label}\t${action.icon}`).join('\n')}
      actions={latest}
      actionStyle={actionStyle}
    />
  );
}
