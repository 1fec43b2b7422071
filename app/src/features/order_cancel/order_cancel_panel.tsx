// "Cancel order" while the café has not accepted the order, with a confirmation of what
// happens to points, voucher and payment; and, once cancelled, the state of its refund.
import { useState } from 'react';
import { Text, View } from 'react-native';
import type { OrderModel } from '../../models/order';
import { createStyles } from '../../platform/style_sheet';
import { ApiException, friendlyError } from '../../services/api_client';
import { OrderRepository } from '../../services/order_repository';
import { useRepository } from '../../services/repository_context';
import { useAppState, useAuthState } from '../../state/state_context';
import { useNotifier } from '../../state/use_notifier';
import { useAppTheme } from '../../theme/theme_context';
import { formatMoney } from '../../utils/formatters';
import { useIsMounted } from '../../utils/use_is_mounted';
import { AppDialog } from '../../widgets/app_dialog';
import { OutlinedButton } from '../../widgets/buttons';
import { ERROR_RED } from '../../widgets/form_field';
import { Icon } from '../../widgets/icon';
import { useSnackBar } from '../../widgets/snack_bar';
import { TextButton } from '../../widgets/text_button';
import { MUTED_TEXT } from '../../widgets/widget_colors';
import { cancelConsequences, cancelRef, refundLine } from './cancel_terms';

/**
 * Chooses one of four views in a fixed order: the refund note, the last refusal, nothing, or the
 * cancel button with its dialog. It keeps no copy of the order; a cancel hands the new one to
 * onChanged, and the panel chooses again when the parent passes it back.
 */
export function OrderCancelPanel({
  order,
  onChanged,
}: {
  order: OrderModel;
  /** The order as it stands after a cancel, or after one the server refused. */
  onChanged: (order: OrderModel) => void;
}) {
  const symbol = useAppState().settings.currencySymbol;
  const auth = useAuthState();
  useNotifier(auth);
  // Kept here, not in the action: a refusal says why even after the order it reads back is
  // no longer cancellable and the action has gone.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const money = (amount: number) => formatMoney(symbol, amount);
  const refund = refundLine(order, money);
  // Undefined for two separate reasons: the order is past cancelling, or it can be cancelled but
  // this customer cannot name it, as with a masked number while signed out.
  const ref = order.isCancellable ? cancelRef(order, auth.isAuthenticated) : undefined;
  // Checked before the reference, so a refund that is pending or done hides both the button and
  // any earlier problem.
  if (refund !== undefined) return <RefundNote text={refund} />;
  // After a refusal the order read back may be accepted: ref is then undefined, but problem still
  // holds the server's sentence, so that is shown instead of nothing.
  if (ref === undefined) return problem === undefined ? null : <Problem text={problem} />;
  return (
    <CancelAction
      order={order}
      cancelRef={ref}
      money={money}
      onChanged={onChanged}
      problem={problem}
      setProblem={setProblem}
    />
  );
}

/**
 * Shared by the panel and the cancel action, so a refusal looks and is announced the same with or
 * without the button above it.
 */
function Problem({ text }: { text: string }) {
  return (
    <Text accessibilityRole="alert" style={styles.problem}>
      {text}
    </Text>
  );
}

function RefundNote({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.refund,
        { borderRadius: theme.card.radius, borderColor: theme.card.borderColor },
      ]}
    >
      <Icon name="cash-refund" size={20} color={theme.colorScheme.primary} />
      <Text style={[styles.refundText, { color: theme.colorScheme.onSurface }]}>{text}</Text>
    </View>
  );
}

function CancelAction({
  order,
  cancelRef: ref,
  money,
  onChanged,
  problem,
  setProblem,
}: {
  order: OrderModel;
  /**
   * The type carries meaning: a string is the full order number, a number is the id used when a
   * signed-in customer sees a masked one. The read after a refusal branches on it.
   */
  cancelRef: number | string;
  money: (amount: number) => string;
  onChanged: (order: OrderModel) => void;
  problem: string | undefined;
  /**
   * Writes the state of the parent panel, which outlives this component once the order can no
   * longer be cancelled.
   */
  setProblem: (problem: string | undefined) => void;
}) {
  const theme = useAppTheme();
  const repo = useRepository(OrderRepository);
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);

  // Runs only from the dialog's confirming button. It closes the dialog, clears the last problem
  // and sends the request; success passes the cancelled order up, failure shows a sentence and, on
  // a 422, reads the order again.
  const cancel = async () => {
    setAsking(false);
    setBusy(true);
    setProblem(undefined);
    try {
      const cancelled = await repo.cancel(ref);
      // The customer may have left the page during the request; the snack bar and the callback are
      // then skipped.
      if (!isMounted()) return;
      snackBar.show(`Order ${order.orderNo} cancelled.`);
      // The parent may now pass down an order with no cancel action, which unmounts this
      // component; that is why the finally block checks again before touching busy.
      onChanged(cancelled);
    } catch (e) {
      if (!isMounted()) return;
      // Set before the order is read again, so the reason is on screen even if that read fails.
      setProblem(friendlyError(e));
      // Refused because the café moved the order on: show where it stands now.
      if (e instanceof ApiException && e.statusCode === 422) {
        // Reads by the same kind of reference that was used to cancel: an id through orderById, a
        // full number through track. The read is not awaited, so the button stops loading without
        // waiting for it, and a failed read is dropped quietly because the refusal is already
        // shown.
        const read = typeof ref === 'number' ? repo.orderById(ref) : repo.track(ref);
        read.then(
          (fresh) => {
            // Guards against replacing the order on the page with a different one that the lookup
            // returned.
            if (fresh.id === order.id) onChanged(fresh);
          },
          () => undefined,
        );
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.action}>
      <OutlinedButton
        label="Cancel order"
        icon="close-circle-outline"
        loading={busy}
        disabled={busy}
        onPress={() => setAsking(true)}
        style={styles.button}
      />
      {problem !== undefined ? <Problem text={problem} /> : null}
      <AppDialog
        visible={asking}
        onDismiss={() => setAsking(false)}
        accessibilityLabel="Cancel this order?"
      >
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
          ]}
        >
          Cancel this order?
        </Text>
        {cancelConsequences(order, money).map((line) => (
          <Text key={line} style={styles.body}>
            {line}
          </Text>
        ))}
        <View style={styles.actions}>
          <TextButton label="Keep order" onPress={() => setAsking(false)} />
          <TextButton label="Cancel order" color={ERROR_RED} onPress={() => void cancel()} />
        </View>
      </AppDialog>
    </View>
  );
}

const styles = createStyles({
  refund: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  refundText: { flex: 1, fontSize: 14.5, fontWeight: '700' },
  action: { gap: 8 },
  button: { alignSelf: 'stretch' },
  problem: { fontSize: 13.5, lineHeight: 19, color: ERROR_RED },
  title: { fontSize: 22 },
  body: { marginTop: 10, fontSize: 14, lineHeight: 20, color: MUTED_TEXT },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 18 },
});
