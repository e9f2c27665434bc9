import { useState } from 'react';

import { chooseSlot, chooseTickets, ticketCap, type TicketChoice } from '@/lib/booking';
import type { CartEntry, Experience, Id, SessionDates, SessionSlot } from '@/lib/types';
import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { answerOf } from '@/lib/serviceResult';
import { getAvailability } from '@/services/catalogue';

export interface BookingDraft {
  /** The cart entry being put together: the experience with the chosen slot and tickets. */
  entry: CartEntry;
  sessionDates: SessionDates;
  loading: boolean;
  /** The day the calendar opens on, fixed when the panel first shows. */
  referenceDate: Date;
  chosenDate: string | undefined;
  /** The slot's free places, capped at the tickets one order may hold. */
  freePlaces: number;
  /** Counts slot choices, so the ticket choice starts afresh with each one. */
  slotRound: number;
  selectSlot: (date: string, slot: SessionSlot) => void;
  selectTickets: (choice: TicketChoice) => void;
}

/**
 * The booking the panel is putting together for `experience`: its sessions, loaded once for the
 * experience first named by `sessionsFor`, the chosen date and slot, and the ticket choice.
 */
export function useBookingDraft(experience: Experience, sessionsFor: Id | undefined): BookingDraft {
  const [referenceDate] = useState(() => new Date());
  const [entry, setEntry] = useState<CartEntry>(experience);
  const [sessions, setSessions] = useState<{ dates: SessionDates; loading: boolean }>({ dates: {}, loading: true });
  const [slot, setSlot] = useState<{ date: string | undefined; freePlaces: number; round: number }>({
    date: undefined,
    freePlaces: 0,
    round: 0,
  });

  const [firstId] = useState(sessionsFor);
  useNewestAnswer(
    () => getAvailability(firstId),
    [firstId],
    (answer) => setSessions({ dates: answerOf(answer) ?? {}, loading: false }),
  );

  const selectSlot = (date: string, chosen: SessionSlot) => {
    setSlot((current) => ({ date, freePlaces: ticketCap(experience, chosen.available_tickets), round: current.round + 1 }));
    setEntry((current) => chooseSlot(current, date, chosen));
  };

  const selectTickets = (choice: TicketChoice) => setEntry((current) => chooseTickets(current, choice));

  return {
    entry,
    sessionDates: sessions.dates,
    loading: sessions.loading,
    referenceDate,
    chosenDate: slot.date,
    freePlaces: slot.freePlaces,
    slotRound: slot.round,
    selectSlot,
    selectTickets,
  };
}
