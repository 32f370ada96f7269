/*
 * Draws the saved videos page from the snapshot of `SavedVideosScreenState`, which does the
 * loading and the navigation. The snapshot selects one of four bodies: spinner, error with a
 * retry, empty notice or grid. Tiles report presses and taps back to the state by their index in
 * the list, and the new snapshot redraws the page.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { LoadErrorView, LoadingView } from '../../widgets/load_states';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PageTitle } from '../../widgets/top_bar_parts';
import { VideoGrid } from '../../widgets/video_grid';
import { SavedVideoTile } from './saved_video_tile';
import { appSavedVideosServices, SavedVideosScreenState, type SavedVideosSnapshot } from './saved_videos_screen_state';
import { readableColumn } from '../../widgets/readable_column';

/** The signed-in user's saved videos as a grid; a tile plays the list from that video. */
export function SavedVideosScreen() {
  const ports = useStatePorts(appSavedVideosServices);
  const [state, saved] = useScreenState<SavedVideosSnapshot, SavedVideosScreenState>(
    () => new SavedVideosScreenState(ports),
  );
  let body;
  // The order of these tests matters. The first snapshot is loading with an empty list, and a
  // failed first load leaves the list empty too, so testing the length earlier would claim there
  // are no saved videos in both cases.
  if (saved.isLoading) body = <LoadingView label="Loading saved videos" />;
  else if (saved.error !== null) {
    body = <LoadErrorView icon="wifi-off" message={saved.error} onRetry={state.loadSaved} retryLook="filled" />;
  } else if (saved.savedVideos.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty}>No saved videos yet</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView>
        <VideoGrid
          count={saved.savedVideos.length}
          renderTile={(index) => {
            // The index is enough, as the state looks the video up in its own `savedVideos`, the
            // list this grid is drawn from.
            return (
              <SavedVideoTile
                video={saved.savedVideos[index]}
                onTap={() => state.openVideoFeed(index)}
                onPressIn={() => state.onTilePressIn(index)}
                onPressOut={state.onTilePressOut}
              />
            );
          }}
        />
      </ScrollView>
    );
  }
  // The top bar stands outside `body`, so the way back stays available during loading and after a
  // failure.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar onBack={() => ports.navigator.pop()}>
        <PageTitle title="Saved Videos" />
      </PageTopBar>
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, ...readableColumn },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.faintText, fontSize: 15 },
});
