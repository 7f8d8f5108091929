/*
 * Draws the settings screen from the table in SETTINGS_GROUPS and keeps no state of its own. Each
 * row reads its value from the model's state and calls the model when tapped or switched, and the
 * model's next state redraws the row. Some rows open a dialog or sheet instead; these stay in the
 * tree, and the state's `dialog` and `sheet` fields decide which one shows.
 */
import { IonItem, IonItemDivider, IonItemGroup, IonLabel, IonNote, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import { HELP_PATH } from '../../platform/bridge/protocol';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { ActionSheetView } from '../shell/ActionSheetView';
import { AlertView } from '../shell/AlertView';
import { choiceActions } from '../shell/SheetAction';
import { StackScreen } from '../shell/StackScreen';
import { useFocusNotice } from '../shell/useFocusNotice';
import { useStackNavigation } from '../shell/useStackNavigation';
import { ionicButtonStyle } from '../theme/ionicButtonStyle';
import { useStyles } from '../theme/useStyles';
import { AboutModal } from './AboutModal';
import { ConsumeModal, ReplayGainModal, SingleModal } from './ChoiceModal';
import { CrossfadeModal } from './CrossfadeModal';
import { SettingsModel } from './SettingsModel';
import { SETTINGS_GROUPS } from './settingsRows';
import './settings.css';

/**
 * The converted styles go on IonItem and IonItemDivider, the plain ones on everything else. As a
 * hook it must run unconditionally, before any branch in the component.
 */
function useSettingsStyles() {
  const styles = useStyles('settingsStyles');
  return {
    styles,
    row: ionicButtonStyle(styles.row),
    header: ionicButtonStyle(styles.groupHeader),
  };
}

/** A row that opens something, with its value on the right. */
function ArrowRow({ title, detail, onOpen }: { title: string; detail?: string; onOpen(): void }) {
  // Only an undefined detail leaves the note out; an empty string still draws an empty note.
  const { styles, row } = useSettingsStyles();
  return (
    <IonItem button detail lines="full" onClick={onOpen} style={row} data-row={title}>
      <IonLabel style={styles.rowText}>
        <span>{title}</span>
      </IonLabel>
      {detail !== undefined ? (
        <IonNote slot="end" style={styles.rowDetail} data-testid="row-detail">
          <span>{detail}</span>
        </IonNote>
      ) : null}
    </IonItem>
  );
}

/** A row whose switch acts at once. */
function SwitchRow({
  title,
  checked,
  onChange,
}: {
  title: string;
  checked: boolean;
  /**
   * Gets the switch's new position, not a request to flip the stored one.
   */
  onChange(on: boolean): void;
}) {
  const { styles, row } = useSettingsStyles();
  return (
    <IonItem lines="full" style={row} data-row={title}>
      <IonToggle
        checked={checked}
        justify="space-between"
        style={styles.rowText}
        onIonChange={(event) => onChange(event.detail.checked)}
      >
        <span>{title}</span>
      </IonToggle>
    </IonItem>
  );
}

/**
 * Without a title, or with an empty one, a bare strip in the header style stands in for the
 * heading.
 */
function Group({ title, children }: { title?: string; children: ReactNode }) {
  const { styles, header } = useSettingsStyles();
  return (
    <IonItemGroup>
      {title ? (
        <IonItemDivider style={header} data-testid="group-header">
          <IonLabel>
            <span>{title}</span>
          </IonLabel>
        </IonItemDivider>
      ) : (
        <div style={styles.groupHeader} />
      )}
      {children}
    </IonItemGroup>
  );
}

/** Route "Settings": the server's play modes, the app's own settings and the other settings screens. */
export function SettingsScreen() {
  const { registry, config, nowPlaying, windowSize, webPage, log } = useAppContext();
  const { navigation } = useStackNavigation();
  const { styles } = useSettingsStyles();
  // The model subscribes to `focus` to read the play modes again, while `onReturn` goes to
  // StackScreen.
  const { focus, onReturn } = useFocusNotice();
  // The factory captures the services of the render that runs it, so later context values do not
  // reach a model already built.
  const [model, state] = useModel(
    () =>
      new SettingsModel({
        registry,
        config,
        nowPlaying,
        windowSize,
        navigation,
        focus,
        // Resolving against the page's own address turns HELP_PATH into an absolute URL.
        openHelp: () => void webPage.open(new URL(HELP_PATH, window.location.href).href),
        log,
      }),
  );
  // The state holds one dialog name or undefined, so at most one modal is open.
  const dialog = (name: typeof state.dialog) => state.dialog === name;
  // The three pickers can share these props because `dialogValue` belongs to whichever dialog is
  // open. For "single", choosing "1" only sets `dialogValue`; "Ok" then copies it to the row and
  // sends it.
  const choiceProps = {
    value: state.dialogValue,
    onChoose: (value: string) => model.setDialogValue(value),
    onOk: () => model.confirmDialog(),
    // The abandoned value may stay in the state, since the next openDialog overwrites it.
    onCancel: () => model.closeDialog(),
  };

  // Titles double as React keys: they must be unique among groups and within a group, and only one
  // group may go untitled. Sheet actions report their position, so index 2 means size 150 or 4
  // columns.
  return (
    <StackScreen title="Settings" onReturn={onReturn}>
      <div className="settings-screen" style={styles.container}>
        {/* Titled groups, not a list: each group holds its own rows. */}
        <div style={styles.list}>
          {SETTINGS_GROUPS.map((group) => (
            <Group key={group.title ?? ''} title={group.title}>
              {group.rows.map((row) =>
                row.kind === 'arrow' ? (
                  <ArrowRow
                    key={row.title}
                    title={row.title}
                    detail={row.detail?.(state)}
                    onOpen={() => row.open(model)}
                  />
                ) : (
                  <SwitchRow
                    key={row.title}
                    title={row.title}
                    checked={row.value(state)}
                    onChange={(on) => row.set(model, on)}
                  />
                ),
              )}
            </Group>
          ))}
        </div>
        <ActionSheetView
          isOpen={state.sheet !== undefined}
          actions={choiceActions(state.sheetChoices, (index) => model.chooseSheet(index))}
          onClose={() => model.closeSheet()}
        />
        <AboutModal
          isOpen={dialog('about')}
          onOk={() => model.confirmDialog()}
          onHelp={() => model.openHelp()}
        />
        <CrossfadeModal
          isOpen={dialog('crossfade')}
          value={state.dialogValue}
          error={state.dialogError}
          onInput={(value) => model.setDialogValue(value)}
          onOk={() => model.confirmDialog()}
          onCancel={() => model.closeDialog()}
        />
        <ReplayGainModal isOpen={dialog('replayGain')} {...choiceProps} />
        <SingleModal isOpen={dialog('single')} {...choiceProps} />
        <ConsumeModal isOpen={dialog('consume')} {...choiceProps} />
        <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      </div>
    </StackScreen>
  );
}
