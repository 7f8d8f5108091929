/*
 * Draws one song list from the state of a `SongsScreenModel` and hands each user action back to
 * that model, keeping no list data of its own. The route's parameters fix what the model loads;
 * its state then supplies the shown songs, cover, ratings and open dialogs. Filtering, rating
 * choice and sorting change the model's `shown` list, which comes back here as rows.
 */
import { add, listOutline, menu, play, playForward } from 'ionicons/icons';
import { memo, useCallback, useState } from 'react';
import type { Song } from '../../core/mpd/library/Song';
import { useModel } from '../shell/useModel';
import { ActionsFab } from '../shell/ActionsFab';
import { RegisterScreenAction } from '../shell/RegisterScreenAction';
import { StackScreen } from '../shell/StackScreen';
import { useStyles } from '../theme/useStyles';
import {
  SongsScreenModel,
  songsScreenParams,
  songsTitle,
  type SongsRouteParams,
} from './SongsScreenModel';
import { useFocusNotice } from '../shell/useFocusNotice';
import { PullToRefresh, REFRESH_SCROLLER } from './views/PullToRefresh';
import { useLibraryServices } from './useLibraryServices';
import { FilterTotal } from './views/FilterTotal';
import { SongLines } from './views/SongLines';
import { SongSwipeRow } from './views/SongSwipeRow';
import { VirtualList } from '../shell/VirtualList';
import { ScreenDialogs } from './views/ScreenDialogs';
import { SongActionSheet } from './views/SongActionSheet';
import { MinRatingChoice } from '../details/MinRatingChoice';
import { ratingText } from '../details/RatingStars';
import './library.css';

/**
 * Absent performer, composer and comment give undefined rather than a bare label, while the track
 * line is made even when its tags are missing: track 3 without a time gives "Track: 3 Time: ". A
 * rating of 0 counts as unrated and adds no line.
 */
function songLines(song: Song, rating: number | undefined): (string | undefined)[] {
  return [
    song.artist,
    song.albumartist,
    song.album,
    `Track: ${song.track ?? ''} Time: ${song.time ?? ''}`,
    song.performer === undefined ? undefined : `Performer: ${song.performer}`,
    song.composer === undefined ? undefined : `Composer: ${song.composer}`,
    song.comment === undefined ? undefined : `Comment: ${song.comment}`,
    rating ? `Rating: ${ratingText(rating)}` : undefined,
  ];
}

/**
 * The row takes its own rating as a number, not the whole map, so a new map holding the same value
 * leaves the memoized row undrawn.
 */
const SongRow = memo(function SongRow({
  song,
  image,
  rating,
  model,
}: {
  song: Song;
  image: string | undefined;
  rating: number | undefined;
  model: SongsScreenModel;
}) {
  return (
    <SongSwipeRow song={song} model={model}>
      <SongLines
        image={image}
        title={song.title}
        lines={songLines(song, rating)}
        onBroken={(path) => model.dropAlbumImage(path)}
      />
    </SongSwipeRow>
  );
});

/**
 * A slot without a song has no b64file, so its index stands in as the key.
 */
const songKey = (song: Song | undefined, index: number) => song?.b64file ?? index;
/** An estimate; drawn rows are measured. */
const SONG_ROW = () => 120;

/** Route "Songs": an album's songs, a genre's, or an artist's songs without an album. */
export function SongsScreen({ params = {} }: { params: SongsRouteParams | undefined }) {
  const { services } = useLibraryServices();
  const { focus, onReturn } = useFocusNotice();
  const styles = useStyles('songsStyles');
  // Resolved on the first render only, so the title and the model keep describing the same list
  // even if `params` changes later.
  const [opened] = useState(() => songsScreenParams(params));
  const [model, state] = useModel(() => new SongsScreenModel(opened, { ...services, focus }));
  const image = state.albumImage;
  const ratings = state.ratings;
  const refresh = useCallback(() => model.load(), [model]);
  // Image and ratings arrive after the songs may already show; as dependencies they give the list
  // a new callback, without which rows would keep the old values.
  const renderSong = useCallback(
    (song: Song | undefined) =>
      song && <SongRow song={song} image={image} rating={ratings?.get(song.file)} model={model} />,
    [image, ratings, model],
  );

  // The total counts `shown`, but the floating actions take the whole list: with 3 of 12 songs
  // left by the filter, "Play Now" still adds all 12. The rating choice appears only once ratings
  // have been read.
  return (
    <StackScreen title={songsTitle(opened)} button="sort" fixed onReturn={onReturn}>
      <RegisterScreenAction name="sort" action={() => model.sort()} />
      <div className="library-screen" style={styles.container}>
        <PullToRefresh onRefresh={refresh} />
        <FilterTotal
          value={state.filter}
          onFilter={(text) => model.setFilter(text)}
          total={state.shown.length}
        />
        {ratings && (
          <MinRatingChoice
            value={state.minRating}
            onChange={(value) => model.setMinRating(value)}
          />
        )}
        <VirtualList
          items={state.shown}
          rowKey={songKey}
          rowSize={SONG_ROW}
          measured
          renderRow={renderSong}
          className={REFRESH_SCROLLER}
          testId="song-list"
        />
        <ActionsFab
          label="Song actions"
          icon={menu}
          actions={[
            { label: 'Play Now', icon: play, onClick: () => model.playAll() },
            { label: 'All Next', icon: playForward, onClick: () => model.playAllNext() },
            { label: 'All to Queue', icon: listOutline, onClick: () => model.queueAll() },
            { label: 'All to Playlist', icon: add, onClick: () => model.chooseAllPlaylist() },
          ]}
        />
        <SongActionSheet song={state.actionSong} model={model} />
        <ScreenDialogs model={model} state={state} />
      </div>
    </StackScreen>
  );
}
