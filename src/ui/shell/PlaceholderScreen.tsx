import type { StackRoute } from './routes';
import { StackScreen } from './StackScreen';

/** A route whose screen comes later: its header and title, nothing more. */
export function PlaceholderScreen({ route }: { route: StackRoute }) {
  return <StackScreen title={route.title} button={route.button} />;
}
