/*
 * Connects the route parameters and the page state to the connections list, which does the actual
 * work.
 */
import { usePages } from '../shell/ShellContext';
import { StackScreen } from '../shell/StackScreen';
import { useStackNavigation } from '../shell/useStackNavigation';
import { ConnectionsList } from './ConnectionsList';

/** Route "Connections": the settings screen opens it with navigateOnConnect false. */
export function ConnectionsScreen() {
  // Only an explicit false turns navigation off; a missing parameter counts as true.
  const { params } = useStackNavigation();
  const pages = usePages();
  return (
    <StackScreen title="Connections">
      <ConnectionsList
        navigateOnConnect={params.navigateOnConnect !== false}
        openPage={(page) => pages.restart(page)}
        upnpMode={pages.getSnapshot().page === 'UPnPPage'}
      />
    </StackScreen>
  );
}
