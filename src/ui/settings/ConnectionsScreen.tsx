/*
 * Turns the route's parameters and the shell's current page into options for the connections list,
 * and hands the list's page requests back to the shell.
 */
import { usePages } from '../shell/ShellContext';
import { StackScreen } from '../shell/StackScreen';
import type { RouteParams } from '../shell/routeParams';
import { ConnectionsList } from './ConnectionsList';

/** Route "Connections": the settings screen opens it with navigateOnConnect false. */
export function ConnectionsScreen({
  params = {},
}: {
  /**
   * Undefined falls back to an empty object, so connecting still navigates: only an explicit false
   * turns that off.
   */
  params: RouteParams['Connections'] | undefined;
}) {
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
