import { StackScreen } from '../shell/StackScreen';

/** Route "Play" of the main page. */
export function PlayScreen() {
  return <StackScreen title="Play" />;
}
