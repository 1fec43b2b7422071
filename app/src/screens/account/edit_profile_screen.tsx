// The profile editor: name, phone, a new password, the photo from the gallery and whether
// order updates come by e-mail.

import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Platform, Pressable, Switch, Text, type TextInput, View } from 'react-native';
import type { PickedPhoto } from '../../platform/photo_picker';
import { createStyles } from '../../platform/style_sheet';
import { friendlyError } from '../../services/api_client';
import { ProfileRepository } from '../../services/profile_repository';
import { useRepository } from '../../services/repository_context';
import { useAuthState, useStateObjects } from '../../state/state_context';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { validateRequired } from '../../utils/validators';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/buttons';
import { ErrorText } from '../../widgets/error_box';
import { FormField, focusNextOnReturn } from '../../widgets/form_field';
import { FormScroll } from '../../widgets/form_scroll';
import { useFormSubmit } from '../../widgets/form_submit';
import { Icon } from '../../widgets/icon';
import { useSnackBar } from '../../widgets/snack_bar';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { AccountAvatar } from './account_avatar';

/**
 * The avatar box in the styles is sized from this too (48 * 2 = 96 a side), so the camera button,
 * pinned to the box's corner, stays at the edge of the picture when the radius changes.
 */
const AVATAR_RADIUS = 48;
/** react-native-web's prop for the thumb of a switch that is on (React Native's types lack it). */
const WEB_ON_THUMB = Platform.OS === 'web' ? { activeThumbColor: '#FFFFFF' } : {};
/**
 * Says that the other fields were saved and the photo was not; `_save` shows it when the last pick
 * failed and no earlier photo is held.
 */
const SAVED_WITHOUT_PHOTO = 'Profile updated. The photo was not saved: please pick it again.';

/**
 * Everything typed or picked stays in this component's state until a save succeeds; leaving the
 * screen before that drops it and the signed-in user stays as it was.
 */
export function EditProfileScreen() {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  const navigation = useNavigation();
  // `auth` gives the avatar its name and picture at each render. `authState` below gives the
  // fields their first values and takes the updated user after a save.
  const auth = useAuthState();
  const { authState } = useStateObjects();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const repo = useRepository(ProfileRepository);
  // The fields start from the customer signed in when the screen opened.
  const [name, setName] = useState(() => authState.user?.name ?? '');
  // The initialiser runs on the first render only, so a later change of the signed-in user does
  // not overwrite what is being typed. A missing phone becomes '' to keep the field's value a
  // string.
  const [phone, setPhone] = useState(() => authState.user?.phone ?? '');
  const [password, setPassword] = useState('');
  // Asked for as soon as a new password is typed: the server wants both.
  const [currentPassword, setCurrentPassword] = useState('');
  // On when there is no user or no stored choice. `??` keeps a stored `false`; `||` would turn it
  // back to `true`.
  const [orderEmails, setOrderEmails] = useState(() => authState.user?.orderEmails ?? true);
  // Null means no new photo: the avatar then shows the account's own picture and the update gets
  // `undefined` for it.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // The last photo picked could not be used: a save must not look as if it took it.
  const [photoFailed, setPhotoFailed] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  // Like `nameError`, set by the check in `_save` and not by typing, so a message stays under its
  // field until the next attempt to save.
  const [currentPasswordError, setCurrentPasswordError] = useState<string | null>(null);
  const form = useFormSubmit();
  // These refs let the return key walk down the form: name, phone, new password, then the current
  // password while that field is shown.
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const currentPasswordRef = useRef<TextInput>(null);
  // One flag decides three things that must agree: whether the current password is shown, whether
  // it is required and whether both are sent. The text is not trimmed, so a password of spaces
  // counts as a change.
  const changesPassword = password !== '';

  const _pickPhoto = async () => {
    // The import is inside the `try` as well, so a chunk that fails to load is reported in the
    // same way as a picker that fails.
    try {
      // The picker lives in a chunk of its own, fetched after start-up (see register.ts).
      const { PhotoPicker, PHOTO_MAX_WIDTH, PHOTO_QUALITY } = await import(
        '../../platform/photo_picker'
      );
      const picked = await PhotoPicker.pickFromGallery({
        maxWidth: PHOTO_MAX_WIDTH,
        quality: PHOTO_QUALITY,
      });
      // An empty result changes nothing: a photo picked earlier stays, and so does the mark of an
      // earlier failure. The screen may also be gone by the time the gallery answers.
      if (picked && isMounted()) {
        setPhoto(picked);
        setPhotoFailed(false);
      }
    } catch (e) {
      if (!isMounted()) return;
      // The photo held from an earlier pick is left in place, so the preview still shows what a
      // save would send.
      setPhotoFailed(true);
      snackBar.show(friendlyError(e));
    }
  };

  // Shared by the button and by the return key of the last password field on show. The first
  // function checks the fields and answers whether to go on; the second sends them.
  const _save = () =>
    form.submit(
      () => {
        // Both checks run before either result is used, so an empty name and a missing current
        // password are marked in the same attempt.
        const checked = validateRequired(name);
        // Emptying the new password also lifts this requirement, and the null clears an earlier
        // 'Required'.
        const current = changesPassword && currentPassword === '' ? 'Required' : null;
        setNameError(checked);
        setCurrentPasswordError(current);
        return !checked && !current;
      },
      async () => {
        // Picking A and then failing on B gives `false`: A is still held and sent, so the plain
        // message is right. Failing with nothing held gives `true`.
        const withoutPhoto = photoFailed && !photo;
        // Name and phone are trimmed, passwords go exactly as typed. An emptied phone is sent as
        // '', not left out. The current password can still hold text after its field was hidden,
        // so it is sent only along with a new one.
        const user = await repo.update({
          photo: photo ?? undefined,
          name: name.trim(),
          password: changesPassword ? password : undefined,
          currentPassword: changesPassword ? currentPassword : undefined,
          phone: phone.trim(),
          orderEmails,
        });
        if (!isMounted()) return;
        // The user from the reply, not the typed values, becomes the local one. When the update
        // throws, none of these steps run: the screen stays open with its fields as they were.
        authState.updateLocalUser(user);
        snackBar.show(withoutPhoto ? SAVED_WITHOUT_PHOTO : 'Profile updated.');
        navigation.goBack();
      },
    );

  // The avatar takes the saved name, so typing a new one does not change it before the save, while
  // a picked photo is previewed at once.
  const user = auth.user;
  // The return key of the new password field follows `changesPassword`: while the field is blank
  // it saves, and once it has text it moves on to the current password, whose own return key
  // saves.
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="Edit Profile" />
      <FormScroll contentStyle={styles.content}>
        <View style={styles.avatarBox}>
          <AccountAvatar
            name={user?.name ?? ''}
            avatarUrl={photo?.previewUri ?? user?.avatarUrl}
            radius={AVATAR_RADIUS}
            background={cssWithOpacity(primary, 0.12)}
            initialStyle={[styles.initial, { color: primary }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            onPress={() => void _pickPhoto()}
            hitSlop={6}
            style={({ pressed }) => [
              styles.camera,
              { backgroundColor: primary, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Icon name="camera" size={18} color="#FFFFFF" />
          </Pressable>
        </View>
        <FormField
          label="Full name"
          icon="account-outline"
          value={name}
          onChangeText={setName}
          error={nameError}
          autoCapitalize="words"
          autoComplete="name"
          {...focusNextOnReturn(phoneRef)}
        />
        <FormField
          ref={phoneRef}
          label="Phone"
          icon="phone-outline"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          {...focusNextOnReturn(passwordRef)}
        />
        <FormField
          ref={passwordRef}
          label="New password (leave blank to keep current)"
          icon="lock-outline"
          password
          value={password}
          onChangeText={setPassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          {...(changesPassword
            ? focusNextOnReturn(currentPasswordRef)
            : { returnKeyType: 'done' as const, onSubmitEditing: () => void _save() })}
        />
        {changesPassword ? (
          <FormField
            ref={currentPasswordRef}
            label="Current password"
            icon="lock-check-outline"
            password
            value={currentPassword}
            onChangeText={setCurrentPassword}
            error={currentPasswordError}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void _save()}
          />
        ) : null}
        <View style={styles.emailsRow}>
          <Icon name="bell-ring-outline" size={20} color={theme.input.iconColor} />
          <View style={styles.emailsTexts}>
            <Text style={[styles.emailsTitle, { color: theme.colorScheme.onSurface }]}>
              Order update emails
            </Text>
            <Text style={styles.emailsNote}>
              When an order is ready or still waits for payment. Receipts and password codes are
              always sent.
            </Text>
          </View>
          <Switch
            value={orderEmails}
            onValueChange={setOrderEmails}
            accessibilityLabel="Order update emails"
            trackColor={{ true: primary, false: '#D6D6D6' }}
            thumbColor="#FFFFFF"
            // The web draws a switch that is on with a thumb colour of its own otherwise.
            {...WEB_ON_THUMB}
          />
        </View>
        {form.error ? <ErrorText message={form.error} /> : null}
        <PrimaryButton
          label="Save Changes"
          loading={form.busy}
          onPress={() => void _save()}
          style={styles.save}
        />
      </FormScroll>
    </View>
  );
}

/**
 * The camera button is round because its radius of 18 is half its 36, and the negative offsets let
 * it hang 2 over the corner of the avatar box.
 */
const styles = createStyles({
  root: { flex: 1 },
  content: { padding: 24 },
  avatarBox: {
    alignSelf: 'center',
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    marginTop: 4,
    marginBottom: 28,
  },
  initial: { fontSize: 40, fontWeight: '800' },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emailsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 4,
    marginBottom: 18,
  },
  emailsTexts: { flex: 1 },
  emailsTitle: { fontSize: 15, fontWeight: '600' },
  emailsNote: { fontSize: 12.5, lineHeight: 17, color: MUTED_TEXT, marginTop: 2 },
  save: { alignSelf: 'stretch', marginTop: 6 },
});
