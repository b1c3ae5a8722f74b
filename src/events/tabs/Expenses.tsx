// The Reskontra tab: who pays whom (a transfer can be marked paid), everyone's balance, the
// new-expense form (the user is the payer) and the list of expenses and payments, each deletable
// by those the service allows. The service keeps the ledger; the tab only reads an amount and shows.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { money } from '@/core/format';
import { Avatar } from '@/kit/Avatar';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Chip } from '@/kit/Chip';
import { Empty } from '@/kit/Empty';
import { IconButton } from '@/kit/IconButton';
import { TextField } from '@/kit/TextField';
import { s, SPACE, THEME } from '@/kit/theme';
import { showDialog } from '@/platform/dialog';

import {
  ledgerQuery,
  newExpenseClientId,
  useAddExpense,
  useDeleteExpense,
  useMarkPaid,
} from './api';
import type { Expense, Settlement } from './records';
import { checkExpense, toggleSharer } from './rules';
import type { EventTabProps } from './types';

/**
 * The ledger from the query drives all the cards, and the local state belongs to the expense form
 * alone. Adding, marking paid and deleting each go through their own write. A failed save or check
 * shows its message in the form, while a failed payment or deletion shows a dialog.
 */
export function ExpensesTab({ tripId, myId }: EventTabProps) {
  const query = useQuery(ledgerQuery(tripId));
  // Undefined until the first load succeeds. A later failed reload leaves the last data in place
  // beside query.error, so the code below tests ledger to decide what can be shown.
  const ledger = query.data;
  // Drawn only inside the open form. It is set by a rejected check, a failed save or a failed
  // reload, and emptied when a checked save starts.
  const [error, setError] = useState('');
  const [open, setOpen] = useState(false);
  const [description, setDescription] = useState('');
  // Kept as the typed text, so half-written input survives each keystroke; checkExpense turns it
  // into ore only on save.
  const [amount, setAmount] = useState('');
  // Member ids that share the new expense. Empty until a ledger arrives; after that the chips
  // toggle ids in and out.
  const [sharers, setSharers] = useState<number[]>([]);
  const addWrite = useAddExpense(tripId);
  const paidWrite = useMarkPaid(tripId);
  const deleteWrite = useDeleteExpense(tripId);
  // The same expense saved again (after a failure) keeps its client id; a changed one gets a new one.
  const draft = useRef<{ content: string; clientId: string } | null>(null);

  // Every successful load, the first and each after a change, chooses all members again.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (ledger) setSharers(ledger.members.map((m) => m.id));
  }, [ledger]);
  // errorUpdatedAt is among the dependencies so that a repeated failure sets the message again
  // even if the error value is the same. Without a ledger nothing is set here, since the early
  // return below shows the message itself.
  useEffect(() => {
    // A failed reload keeps the lists; its message shows the next time the form is open.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (query.error && ledger) setError(messageOf(query.error));
  }, [query.error, query.errorUpdatedAt, ledger]);

  // Saves in a fixed order: check the input, settle the client id, send, then reset the form. A
  // failure at the check or the sending leaves the typed text and the open form as they were,
  // ready for another try.
  const save = async () => {
    if (addWrite.isPending) return;
    const checked = checkExpense(description, amount, sharers);
    // The check gives either an error or the parsed fields. Returning here is also what lets
    // TypeScript read ore and description from the result below.
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError('');
    // Built from the checked values, not the raw text, so an amount typed differently but read as
    // the same ore counts as unchanged. For 12000 ore, "Taxi" and members 1 and 2 it is
    // [12000,"Taxi",[1,2]]. The order of the sharers counts too: [2,1] is other content.
    const content = JSON.stringify([checked.ore, checked.description, sharers]);
    // With no draft the left side is undefined, so the first try makes an id. If that try fails
    // and the button is pressed again, the contents match and the id stays; with 12000 changed to
    // 13000 they differ and a new id is made.
    if (draft.current?.content !== content) {
      draft.current = { content, clientId: newExpenseClientId() };
    }
    try {
      await addWrite.mutateAsync({
        payerId: myId,
        ore: checked.ore,
        description: checked.description,
        shares: sharers,
        clientId: draft.current.clientId,
      });
      // Forgotten only after success. Otherwise a second, separate expense with the same amount,
      // text and sharers would match the old content and go out under the id already used.
      draft.current = null;
      setDescription('');
      setAmount('');
      // Sharers are not reset here; the effect on ledger does that when a new ledger arrives.
      setOpen(false);
    } catch (e) {
      setError(messageOf(e));
    }
  };

  // A failed payment or deletion says why in a dialog; either way the ledger is loaded again.
  const failed = (e: unknown) => showDialog('Hoppsan', messageOf(e));

  // The settlement is captured when the button is pressed, so the question and the write concern
  // the same transfer even if the ledger reloads while the dialog is open.
  const askPaid = (t: Settlement) =>
    showDialog(
      'Markera som betald',
      `${t.from_name} har betalat ${money(t.ore)} till ${t.to_name}?`,
      [
        { text: 'Avbryt', style: 'cancel' },
        {
          text: 'Markera som betald',
          // mutateAsync rejects on failure, and nothing awaits it here. The catch turns the
          // rejection into the dialog instead of leaving it unhandled.
          onPress: () => void paidWrite.mutateAsync(t).catch(failed),
        },
      ],
    );

  // Payments and expenses share one list and one write. Only the wording differs: a payment names
  // both sides, an expense its description or a fallback when that is empty. The write needs just
  // the id.
  const askDelete = (e: Expense) =>
    showDialog(
      e.kind === 'payment' ? 'Ta bort betalning' : 'Ta bort utgift',
      e.kind === 'payment'
        ? `Ta bort betalningen ${e.payer_name} → ${e.to_name} (${money(e.amount_ore)})? Saldona räknas om.`
        : `Ta bort "${e.description || '(utan beskrivning)'}" (${money(e.amount_ore)})? Saldona räknas om.`,
      [
        { text: 'Avbryt', style: 'cancel' },
        {
          text: 'Ta bort',
          style: 'destructive',
          onPress: () => void deleteWrite.mutateAsync(e.id).catch(failed),
        },
      ],
    );

  // Must stay below the hooks, because React requires the same hooks in the same order on each
  // render. A first load that fails shows its message here; a failed reload passes, since ledger
  // is still set.
  if (!ledger) return <Empty text={query.error ? messageOf(query.error) : 'Laddar…'} />;

  // The service's can_mark_paid and can_delete flags decide which rows get a button. A balance of
  // 0 counts as positive: green with a "+". The form takes the place of the "+ Ny utgift" button.
  // Its "Avbryt" only closes it: the text, the amount and the draft live in the tab's state, so
  // they are there when it opens again.
  return (
    <View style={styles.tab} testID="expenses-tab">
      <Card testID="settlements">
        <Text style={s.h2}>Vem ska betala vem?</Text>
        {ledger.settlements.length === 0 ? (
          <Text style={s.text}>Alla är kvitt! 🎉</Text>
        ) : (
          ledger.settlements.map((t, i) => (
            <View key={i} style={styles.settlement} testID={`settlement-${i}`}>
              <Text style={[s.text, styles.grow]}>
                {t.from_name}
                {t.from_former ? <Text style={s.sub}>{FORMER}</Text> : null} → {t.to_name}
                {t.to_former ? <Text style={s.sub}>{FORMER}</Text> : null}:{' '}
                <Text style={styles.transfer}>{money(t.ore)}</Text>
              </Text>
              {t.can_mark_paid ? (
                <Button
                  title="Markera som betald"
                  kind="ghost"
                  style={styles.markPaid}
                  onPress={() => askPaid(t)}
                />
              ) : null}
            </View>
          ))
        )}
      </Card>
      <Card testID="balances">
        <Text style={s.h2}>Saldo</Text>
        {ledger.balances.map((b) => (
          <View key={`${b.user_id}-${b.name}`} style={styles.row}>
            <Avatar name={b.name} hasAvatar={b.has_avatar} size={26} />
            <Text style={[s.text, styles.grow]}>
              {b.name}
              {b.former ? <Text style={s.sub}>{FORMER}</Text> : null}
            </Text>
            <Text
              style={[
                styles.balance,
                { color: b.balance_ore >= 0 ? THEME.green : THEME.accentText },
              ]}
            >
              {b.balance_ore >= 0 ? '+' : ''}
              {money(b.balance_ore)}
            </Text>
          </View>
        ))}
      </Card>
      {open ? (
        <Card style={styles.form} testID="expense-form">
          <Text style={s.h2}>Ny utgift (du betalade)</Text>
          <TextField
            value={description}
            onChangeText={setDescription}
            placeholder="Vad? T.ex. Öl-runda"
            maxLength={120}
          />
          <TextField
            value={amount}
            onChangeText={setAmount}
            placeholder="Belopp i kr"
            keyboardType="decimal-pad"
          />
          <Text style={s.label}>Vilka delar?</Text>
          <View style={styles.chips}>
            {ledger.members.map((m) => (
              <Chip
                key={m.id}
                label={m.name}
                highlighted={sharers.includes(m.id)}
                role="checkbox"
                filled
                onPress={() => setSharers((was) => toggleSharer(was, m.id))}
                testID={`sharer-${m.id}`}
              />
            ))}
          </View>
          <Button title="Spara utgift" busy={addWrite.isPending} onPress={() => void save()} />
          <Button title="Avbryt" kind="ghost" onPress={() => setOpen(false)} />
          {error ? <Text style={s.error}>{error}</Text> : null}
        </Card>
      ) : (
        <Button title="+ Ny utgift" onPress={() => setOpen(true)} />
      )}
      <Card testID="expense-list">
        <Text style={s.h2}>Utgifter ({ledger.expenses.length})</Text>
        {ledger.expenses.map((e) => (
          <View key={e.id} style={styles.expense} testID={`expense-${e.id}`}>
            <View style={styles.grow}>
              {e.kind === 'payment' ? (
                <>
                  <Text style={s.text}>
                    ✅ Betalning · <Text style={styles.bold}>{money(e.amount_ore)}</Text>
                  </Text>
                  <Text style={s.sub}>
                    {e.payer_name} betalade {e.to_name}
                  </Text>
                </>
              ) : (
                <>
                  <Text style={s.text}>
                    {e.description || '(utan beskrivning)'} ·{' '}
                    <Text style={styles.bold}>{money(e.amount_ore)}</Text>
                  </Text>
                  <Text style={s.sub}>
                    {e.payer_name} betalade · delas av {e.shares.length}
                  </Text>
                </>
              )}
            </View>
            {e.can_delete ? (
              <IconButton
                label={e.kind === 'payment' ? 'Ta bort betalning' : 'Ta bort utgift'}
                icon="🗑"
                onPress={() => askDelete(e)}
              />
            ) : null}
          </View>
        ))}
      </Card>
    </View>
  );
}

/** After the name of someone who is no longer a member. */
const FORMER = ' (har lämnat)';

/**
 * Declared after the component that uses it, as is FORMER. That works because both are read during
 * a render, when the whole module has already run. In the rows, grow lets the text take the free
 * width, which pushes the amount or button to the right edge.
 */
const styles = StyleSheet.create({
  tab: { gap: SPACE.lg },
  // Long names and large text leave no room beside the button, which then goes under the names.
  settlement: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACE.md,
    marginTop: SPACE.sm,
  },
  markPaid: { paddingHorizontal: SPACE.lg },
  transfer: { fontWeight: '700', color: THEME.accent2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, marginTop: SPACE.md },
  grow: { flex: 1 },
  balance: { fontWeight: '700', fontSize: 16 },
  form: { gap: SPACE.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md },
  expense: { marginTop: SPACE.md, flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  bold: { fontWeight: '700' },
});
