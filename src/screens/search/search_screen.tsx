/*
 * Draws the search page: a text field in the top bar and, below it, a body chosen from the
 * snapshot of `SearchScreenState`. Typed text goes to the state, which runs the search and
 * publishes a new snapshot; `searchBodyKind` reduces that to hint, spinner, error, empty notice or
 * results. Results become sections of users and videos in one list, and a tap on a row goes back
 * to the state with the hit's id.
 */
import { SectionList, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SearchUser, SearchVideo } from '../../models/user';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { LoadErrorView, LoadingView } from '../../widgets/load_states';
import { PageTopBar } from '../../widgets/page_top_bar';
import { _SectionHeader, UserRow, VideoRow } from './search_rows';
import { appSearchServices, searchBodyKind, SearchScreenState, type SearchSnapshot } from './search_screen_state';
import { readableColumn } from '../../widgets/readable_column';

/**
 * One list carries both kinds of hits, and `kind` tells the key and the row renderer which model
 * an item holds.
 */
type Hit = { kind: 'user'; user: SearchUser } | { kind: 'video'; video: SearchVideo };
type Section = { title: string; data: Hit[] };

/** The sections of the hits in the service's order; a kind without hits has no section. */
function sectionsOf({ userResults, videoResults }: SearchSnapshot): Section[] {
  const sections: Section[] = [];
  // Users come before videos because their section is pushed first.
  if (userResults.length > 0) sections.push({ title: 'Users', data: userResults.map((user) => ({ kind: 'user', user })) });
  if (videoResults.length > 0) {
    sections.push({ title: 'Videos', data: videoResults.map((video) => ({ kind: 'video', video })) });
  }
  return sections;
}

/**
 * A user and a video may have the same id, so the kind is part of the key: `user-4` and `video-4`
 * stay distinct within the list.
 */
const keyOf = (hit: Hit) => (hit.kind === 'user' ? `user-${hit.user.id}` : `video-${hit.video.id}`);

function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.centeredText}>{text}</Text>
    </View>
  );
}

/** Searches users and videos while the user types; a user hit opens the profile, a video hit the video. */
export function SearchScreen() {
  const ports = useStatePorts(appSearchServices);
  const [state, search] = useScreenState<SearchSnapshot, SearchScreenState>(() => new SearchScreenState(ports));

  // The choice between overlapping conditions is left to `searchBodyKind`, so the cases here need
  // no order of their own.
  const _buildBody = () => {
    switch (searchBodyKind(search)) {
      case 'hint':
        return <CenteredText text="Type at least 2 characters to search" />;
      case 'loading':
        return <LoadingView label="Searching" />;
      case 'error':
        // The retry repeats `lastQuery`, the text that was searched, and not `search.text`, the
        // current content of the field. The fallback to an empty string satisfies the type, as
        // `error` can be absent.
        return (
          <LoadErrorView message={search.error ?? ''} onRetry={() => void state.performSearch(search.lastQuery)} retryLook="filled" />
        );
      case 'empty':
        return <CenteredText text="No results found" />;
      case 'results':
        // With the keyboard open, a list by default spends the first tap on closing it. `handled`
        // lets that tap reach the row, so a hit opens at once while the user is still typing.
        // Sticky headings are turned off because iOS would otherwise pin them and Android would
        // not.
        return (
          <SectionList
            sections={sectionsOf(search)}
            keyExtractor={keyOf}
            keyboardShouldPersistTaps="handled"
            stickySectionHeadersEnabled={false}
            renderSectionHeader={({ section }) => <_SectionHeader title={section.title} />}
            renderItem={({ item }) =>
              item.kind === 'user' ? (
                <UserRow user={item.user} onTap={state.openProfile} />
              ) : (
                <VideoRow video={item.video} onTap={state.openVideo} />
              )
            }
          />
        );
    }
  };

  // The field sits outside the switched body, so it stays mounted and keeps its focus while the
  // body changes between spinner and results. Its value comes from the snapshot, so
  // `onSearchChanged` must store each keystroke for the text to appear.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar onBack={() => ports.navigator.pop()}>
        <TextInput
          value={search.text}
          onChangeText={state.onSearchChanged}
          placeholder="Search users & videos..."
          placeholderTextColor={colors.faintText}
          accessibilityLabel="Search users & videos"
          role="searchbox"
          autoFocus
          keyboardType="default"
          returnKeyType="search"
          autoCorrect={false}
          style={styles.field}
        />
      </PageTopBar>
      <View style={styles.body}>{_buildBody()}</View>
    </SafeAreaView>
  );
}

/**
 * `readableColumn` is spread last, so its values win over the page's own where both set the same
 * property.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, ...readableColumn },
  field: { color: colors.onSurface, fontSize: 17, paddingVertical: 8, borderWidth: 0 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  centeredText: { color: colors.faintText, fontSize: 16, textAlign: 'center' },
});
