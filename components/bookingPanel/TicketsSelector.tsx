/*
 * Shows one row per ticket type with minus and plus buttons, and reports each accepted change to
 * the parent. The lines and their total are kept together with the prices and free places they
 * were made from, so a render can tell when they are out of date. A press goes through
 * changeQuantity, whose result updates the state and is then passed on.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { changeQuantity, freshTicketLines, type TicketChoice } from '@/lib/booking';
import type { TicketLine } from '@/lib/types';

interface Props {
  /**
   * Left unknown because freshTicketLines turns it into lines; nothing else here reads its
   * contents.
   */
  tickets: unknown;
  available: number;
  onSelectTickets: (choice: TicketChoice) => void;
}

/**
 * The last two fields record the props the lines were built from and are compared with the current
 * ones on each render.
 */
interface Lines {
  lines: TicketLine[];
  total: number;
  tickets: unknown;
  available: number;
}

/**
 * The starting state for the given props, with a total of 0.
 */
const fresh = (tickets: unknown, available: number): Lines => ({ lines: freshTicketLines(tickets), total: 0, tickets, available });

/** Ticket quantities within the free places; new prices or free places start it again without reporting. */
export function TicketsSelector({ tickets, available, onSelectTickets }: Props) {
  const [state, setState] = useState(() => fresh(tickets, available));
  let current = state;
  // Compared by identity, so a new prices array resets the quantities even when its contents are
  // equal. Setting state while rendering makes React draw again at once, and current already holds
  // the fresh lines for the rest of this pass.
  if (state.tickets !== tickets || state.available !== available) {
    current = fresh(tickets, available);
    setState(current);
  }

  const setQuantity = (index: number, quantity: number) => {
    const choice = changeQuantity(current.lines, index, quantity, available);
    // No choice means the change was refused: the state stays and the parent hears nothing.
    if (!choice) return;
    setState({ ...current, lines: choice.tickets, total: choice.quantity });
    onSelectTickets(choice);
  };

  // The limit is shared by all ticket types: with 4 places and a total of 4, each plus button is
  // disabled. With 0 places they are disabled from the start.
  const full = current.total >= available;
  return (
    <View testID="tickets-selector" style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header">
        Select Tickets
      </Text>
      {current.lines.map((line, index) => {
        // Ids and names are turned into text here; a missing name becomes an empty text instead of
        // "undefined".
        const id = String(line.id);
        const name = String(line.name ?? '');
        // Stops the minus button at zero, so a quantity is not asked to go below it.
        const empty = line.quantity <= 0;
        return (
          <View key={`${id}-${index}`} style={styles.row}>
            <Text style={styles.name}>{`${name} - €${String(line.price)}`}</Text>
            <Pressable
              testID={`ticket-minus-${id}`}
              accessibilityRole="button"
              accessibilityLabel={`One ${name} ticket less`}
              aria-disabled={empty}
              disabled={empty}
              onPress={() => setQuantity(index, line.quantity - 1)}
              style={styles.touch}
            >
              <View style={[styles.step, empty && styles.off]}>
                <Text style={styles.stepText}>-</Text>
              </View>
            </Pressable>
            <Text testID={`ticket-quantity-${id}`} style={styles.quantity} accessibilityLabel={`${name} tickets`}>
              {line.quantity}
            </Text>
            <Pressable
              testID={`ticket-plus-${id}`}
              accessibilityRole="button"
              accessibilityLabel={`One ${name} ticket more`}
              aria-disabled={full}
              disabled={full}
              onPress={() => setQuantity(index, line.quantity + 1)}
              style={styles.touch}
            >
              <View style={[styles.step, full && styles.off]}>
                <Text style={styles.stepText}>+</Text>
              </View>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Disabled buttons fade only the drawn circle; the touch area keeps its size.
 */
const styles = StyleSheet.create({
  box: { marginBottom: 12 },
  heading: { color: Palette.white, fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  name: { flex: 1, color: Palette.white, fontSize: 15 },
  // The touch area around each drawn 32 by 32 circle.
  touch: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  step: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
  stepText: { color: Colors.primary, fontSize: 18, fontWeight: 'bold' },
  quantity: { color: Palette.white, fontSize: 16, minWidth: 32, textAlign: 'center' },
});
