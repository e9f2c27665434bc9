import { array, boolean, looseObject, nullable, number, object, record, string } from 'valibot';
import { Count, Euros, Id, type IdSchema, OpaqueId, QueryText } from './common';

export const lookupItem = <I extends IdSchema>(id: I) => object({ id, name: string() });
/** "/territories" and "/categories". */
export const LookupAnswer = object({ data: array(lookupItem(Id)) });
export const AccessibilityAnswer = object({ data: array(object({ id: Id, name: string(), key: string() })) });
export const OdsAnswer = object({ data: array(object({ id: Id, name: string(), icon: string() })) });

const pricing = object({ price: Euros, currency: string() });

/** What the list answer carries of each experience: what a card draws, and the ids. */
export const experienceCard = <I extends IdSchema>(id: I) =>
  object({
    id,
    slug: string(),
    title: string(),
    short_description: string(),
    image: string(),
    location: object({ name: string(), address: string() }),
    pricing,
    n_reviews: Count,
    average_punctuation: number(),
  });
export const ExperienceList = array(experienceCard(Id));

export const priceRecord = <I extends IdSchema>(id: I) => object({ id, name: string(), price: Euros });

/** One experience in full, as its detail screen and the cart keep it. */
export const Experience = object({
  id: Id,
  slug: string(),
  title: string(),
  short_description: string(),
  description: string(),
  gallery: array(string()),
  location: object({ name: string(), address: string(), city: string(), territory: string() }),
  pricing,
  prices: array(priceRecord(Id)),
  duration: number(),
  n_reviews: Count,
  average_punctuation: number(),
  accessibility_list: array(string()),
  ods_list: array(string()),
  territory_id: Id,
  category_ids: array(Id),
  ods_ids: array(Id),
  accessibility_ids: array(Id),
  is_highlighted: boolean(),
  /** who runs it, for the ticket and the messages */
  provider: nullable(object({ name: string(), phone: string(), email: string() })),
  /** hours before the start until which cancelling is free; null: no refund */
  cancellation: object({ free_until_hours: nullable(Count) }),
  image: string(),
  /** the booking panel offers no more tickets than one order may hold */
  max_tickets_per_order: Count,
});

export const sessionSlot = <I extends IdSchema>(id: I) => object({ id, start_at: string(), available_tickets: Count });

// The same shapes as a client reads them, whose identifiers are opaque.
export const ClientLookupItem = lookupItem(OpaqueId);
export const ClientExperienceCard = experienceCard(OpaqueId);
export const ClientSessionSlot = sessionSlot(OpaqueId);
/** Slots that can still be booked, keyed by date ("YYYY-MM-DD"), each day in time order. */
export const SessionsAnswer = object({ sessions: record(string(), array(sessionSlot(Id))) });

export const LanguageQuery = looseObject({ language: QueryText });

export const ExperienceQuery = looseObject({
  language: QueryText,
  /** comma-separated ids */
  territory_ids: QueryText,
  category_ids: QueryText,
  ods_ids: QueryText,
  accessibility_ids: QueryText,
  /** "min,max" in euros, either may be empty */
  price_range: QueryText,
  /** "YYYY-MM-DD" or "YYYY-MM-DD,YYYY-MM-DD" */
  dates_range: QueryText,
  search: QueryText,
  is_highlighted: QueryText,
  /** words, each matched as the start of a word of the texts or the location; case and accents aside */
  q: QueryText,
  /** "price_asc", "price_desc", "rating" or "soonest" */
  sort: QueryText,
});
