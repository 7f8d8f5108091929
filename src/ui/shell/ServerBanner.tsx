import { useAppContext } from '../AppContext';
import { serverDownText } from './serverDownText';
import { useConnectionState } from './useConnectionState';

/** Says plainly, on every screen of the MPD page, that the server is not connected. */
export function ServerBanner() {
  const { registry } = useAppContext();
  const text = serverDownText(useConnectionState(), registry.current());
  if (text === undefined) return null;
  return (
    <div className="server-banner" role="alert">
      <span>{text}</span>
    </div>
  );
}
