/** One booked session as a message tells it. */
export interface SessionFacts {
  session_id: number;
  title: string;
  /** "YYYY-MM-DD" and "HH:MM" on the service's wall clock */
  date: string;
  time: string;
  duration_minutes: number;
  tickets: number;
  meeting_point: string;
  provider: { name: string; phone: string; email: string } | null;
}

/** What every message about an order is drawn from; kept with the message, so it reads as it was when written. */
export interface OrderMessageData {
  name: string;
  reference: string;
  amount_cents: number;
  time_zone: string;
  sessions: SessionFacts[];
  /** hours before the start until which cancelling is free; null: no refund */
  free_until_hours: number | null;
  /** the instant that makes, for the earliest session */
  free_until: string | null;
  ticket?: string;
  transfer?: { iban: string; pay_by: string };
  /** what is or will be paid back */
  refund_cents?: number;
  /** a transfer the desk still has to pay back */
  refund_due?: boolean;
}
