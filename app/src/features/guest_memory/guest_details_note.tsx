// At a guest's checkout: fills the blank contact fields with what this device kept from the
// last order, says that it keeps them, and forgets them on request.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import type { CheckoutForm } from '../../screens/checkout/use_checkout_form';
import { useIsMounted } from '../../utils/use_is_mounted';
import { TextButton } from '../../widgets/text_button';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import type { GuestDetails } from './guest_memory';

// Loaded on demand, as everywhere: the Orders tab and checkout would otherwise share it in the
// web's first load.
const memory = () => import('./guest_memory').then((m) => m.guestMemory);

/**
 * Shown from the first render, even when nothing is kept yet, until the guest asks to be
 * forgotten.
 */
export const KEPT_LINE =
  'Your name, phone and e-mail are kept on this device only, to fill them in next time.';

export function GuestDetailsNote({ form, signedIn }: { form: CheckoutForm; signedIn: boolean }) {
  const isMounted = useIsMounted();
  const [kept, setKept] = useState<GuestDetails | null>(null);
  const [forgotten, setForgotten] = useState(false);
  // Holds the form of the latest render. The code below waits on promises, and a form captured
  // before the wait could miss what the guest typed meanwhile.
  const formRef = useRef(form);
  formRef.current = form;

  useEffect(() => {
    if (signedIn) return;
    let live = true;
    void memory()
      .then((m) => m.details())
      .then((details) => {
        // Drops an answer that arrives after the note is gone or the guest has signed in.
        if (!live || details === null) return;
        const f = formRef.current;
        // Only blank fields are filled. With "Ann" typed and Sam's details kept, the name stays
        // Ann while an empty phone field takes Sam's number.
        if (f.name.trim() === '') f.setName(details.name);
        if (f.phone.trim() === '') f.setPhone(details.phone);
        if (f.email.trim() === '') f.setEmail(details.email);
        setKept(details);
      });
    return () => {
      live = false;
    };
  }, [signedIn]);

  // Comes after the hooks, so they run in the same order when signedIn changes.
  if (signedIn) return null;

  const forget = async () => {
    await (await memory()).forget();
    // The device has already forgotten by now; leaving the screen only skips the form and the
    // message.
    if (!isMounted()) return;
    const f = formRef.current;
    if (kept !== null) {
      // Clears a field only while it still equals the kept value: "Sam" goes, but "Sam Lee" stays
      // as the guest's own edit.
      if (f.name === kept.name) f.setName('');
      if (f.phone === kept.phone) f.setPhone('');
      if (f.email === kept.email) f.setEmail('');
    }
    setKept(null);
    setForgotten(true);
  };

  return (
    <View style={styles.root}>
      <Text accessibilityLiveRegion="polite" style={styles.text}>
        {forgotten ? 'Forgotten: this device no longer keeps your details or orders.' : KEPT_LINE}
      </Text>
      {kept !== null ? <TextButton label="Forget me" onPress={() => void forget()} /> : null}
    </View>
  );
}

const styles = createStyles({
  root: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  text: { flex: 1, minWidth: 200, fontSize: 13, lineHeight: 18, color: MUTED_TEXT },
});
