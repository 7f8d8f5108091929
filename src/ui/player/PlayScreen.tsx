import { useEffect, useRef } from 'react';
import { useAppContext } from '../AppContext';
import { PlaylistEditor } from '../library/PlaylistEditor';
import { StackScreen } from '../shell/StackScreen';
import { SubViewButtons } from '../shell/SubViewButtons';
import { useStackNavigation } from '../shell/useStackNavigation';
import { PlayingView } from './PlayingView';
import { PlaylistScreen } from './PlaylistScreen';
import { PlayScreenModel, type PlayTab } from './PlayScreenModel';
import { useModel } from '../shell/useModel';
import './player.css';

/**
 * The position of a label is the tab number: index 1, "Queue", is what selectTab stores and what
 * the conditions below compare with. Reordering the labels means reordering those conditions and
 * PlayTab's meaning too.
 */
const SUB_VIEWS = ['Playing', 'Queue', 'Playlists'] as const;

/** Route "Play": now playing, with the queue and the stored playlists as sub-views. */
export function PlayScreen() {
  const context = useAppContext();
  const { navigation } = useStackNavigation();
  const [model, state] = useModel(
    () =>
      new PlayScreenModel({
        registry: context.registry,
        config: context.config,
        albumArt: context.albumArt,
        volume: context.volume,
        navigation,
        links: context.links,
        log: context.log,
      }),
  );
  const entered = useRef(false);
  const enter = () => {
    entered.current = true;
    model.focus();
  };
  const leave = () => {
    entered.current = false;
    model.blur();
  };
  // The tab's first screen is shown as the page opens; later it is covered and shown again.
  useEffect(() => {
    entered.current = true;
    model.focus();
  }, [model]);
  // A phone that hides the app takes the focus away too; the poll slows down meanwhile.
  useEffect(() => {
    const subscription = context.visibility.onChange((visible) => {
      if (!entered.current) return;
      if (visible) model.focus();
      else model.blur();
    });
    return () => subscription.remove();
  }, [context.visibility, model]);

  return (
    <StackScreen title="Play" onReturn={enter} onLeave={leave}>
      <div className="play-screen">
        <SubViewButtons
          labels={SUB_VIEWS}
          selected={state.selectedTab}
          onSelect={(index) => model.selectTab(index as PlayTab)}
        />
        {state.selectedTab === 0 && <PlayingView model={model} state={state} />}
        {state.selectedTab === 1 && <PlaylistScreen focus={model} navigation={navigation} />}
        {state.selectedTab === 2 && <PlaylistEditor focus={model} navigation={navigation} />}
      </div>
    </StackScreen>
  );
}
