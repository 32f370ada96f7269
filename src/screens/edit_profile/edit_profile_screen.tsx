/*
 * Draws the form for the own name, bio and picture, while `EditProfileScreenState` holds the
 * values and makes the decisions. The profile from the route seeds that state; from then on an
 * edit goes through a setter into the snapshot and comes back as the field's value. Back pops
 * without a result, and a successful save closes with `true` from inside the state.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { UserProfile } from '../../models/user';
import { Avatar } from '../../ui/avatar';
import { Icon } from '../../ui/icon';
import { KeyboardPage } from '../../ui/keyboard_page';
import { useRouteParams } from '../../ui/navigation';
import { RevealScrollView } from '../../ui/reveal_scroll_view';
import { TextField } from '../../ui/text_field';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PageTitle } from '../../widgets/top_bar_parts';
import {
  appEditProfileServices,
  BIO_MAX_LENGTH,
  EditProfileScreenState,
  type EditProfileSnapshot,
} from './edit_profile_screen_state';
import { readableColumn } from '../../widgets/readable_column';

/** Editing of the own name, bio and picture; closes with `true` after a save, with nothing on back. */
export function EditProfileScreen() {
  // The route carries the profile as plain JSON, so it is turned back into a `UserProfile` below
  // before the state reads it.
  const { profile } = useRouteParams<'EditProfile'>();
  const ports = useStatePorts(appEditProfileServices);
  // `edit` is the snapshot to draw, `state` the object whose methods change it. The current
  // picture is read from `state` because it stays fixed for the whole visit.
  const [state, edit] = useScreenState<EditProfileSnapshot, EditProfileScreenState>(
    () => new EditProfileScreenState(ports, UserProfile.fromJson(profile)),
  );
  // The spinner takes the place of "Save" while an update runs, so a second press cannot send
  // another one. The avatar prefers the picture picked in this visit, then the profile's own. The
  // bio's length is limited by the field here; `setBio` stores whatever text it is given.
  return (
    <KeyboardPage style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar
        onBack={() => ports.navigator.pop()}
        trailing={
          edit.isSaving ? (
            <ActivityIndicator testID="save-spinner" color={colors.primary} size={20} style={styles.spinner} accessibilityLabel="Saving" />
          ) : (
            <Pressable role="button" accessibilityLabel="Save" onPress={() => void state.save()} style={styles.save}>
              <Text style={styles.saveText}>Save</Text>
            </Pressable>
          )
        }
      >
        <PageTitle title="Edit Profile" />
      </PageTopBar>
      {/* "Save" stays in sight in the top bar; the fields scroll above the keyboard. */}
      <RevealScrollView contentContainerStyle={styles.body}>
        <Pressable
          role="button"
          accessibilityLabel="Change profile picture"
          onPress={() => void state.pickImage()}
          style={styles.avatarArea}
        >
          <View style={styles.avatar}>
            <Avatar
              pic={edit.selectedImage ?? state.profilePic}
              fallback={<Icon name="person" size={56} color={colors.disabledText} />}
              testID="edit-avatar"
            />
          </View>
          <View style={styles.badge}>
            <Icon name="camera-alt" size={16} />
          </View>
        </Pressable>
        <View style={styles.nameField}>
          <TextField
            underlined
            label="Display Name"
            value={edit.name}
            onChangeText={state.setName}
            error={edit.nameError}
            returnKeyType="next"
          />
        </View>
        <TextField
          underlined
          multiline
          numberOfLines={3}
          label="Bio"
          value={edit.bio}
          onChangeText={state.setBio}
          maxLength={BIO_MAX_LENGTH}
        />
      </RevealScrollView>
    </KeyboardPage>
  );
}

/**
 * A radius of half the side makes a circle: 50 for the avatar of 100, 16 for the badge of 32. The
 * badge is a sibling of the avatar, not its child, because `overflow: 'hidden'` would cut it off
 * at the circle's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, ...readableColumn },
  body: { padding: 24 },
  avatarArea: { alignSelf: 'center', width: 100, height: 100 },
  avatar: { width: 100, height: 100, borderRadius: 50, overflow: 'hidden', backgroundColor: colors.raised },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primaryButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameField: { marginTop: 32, marginBottom: 20 },
  spinner: { marginHorizontal: 16 },
  save: { paddingHorizontal: 12, paddingVertical: 8 },
  saveText: { color: colors.primary, fontSize: 16, fontWeight: 'bold' },
});
