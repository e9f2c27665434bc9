import * as v from 'valibot';
import { Count, Euros, Id, type IdSchema, QueryText } from './common';

export const lookupItem = <I extends IdSchema>(id: I) => v.object({ id, name: v.string() });
/** "/territories" and "/categories". */
export const LookupAnswer = v.object({ data: v.array(lookupItem(Id)) });
export const AccessibilityAnswer = v.object({ data: v.array(v.object({ id: Id, name: v.string(), key: v.string() })) });
export const OdsAnswer = v.object({ data: v.array(v.object({ id: Id, name: v.string(), icon: v.string() })) });

const pricing = v.object({ price: Euros, currency: v.string() });

/** What the list answer carries of each experience: what a card draws, and the ids. */
export const experienceCard = <I extends IdSchema>(id: I) =>
  v.object({
    id,
    slug: v.string(),
    title: v.string(),
    short_description: v.string(),
    image: v.string(),
    location: v.object({ name: v.string(), address: v.string() }),
    pricing,
    n_reviews: Count,
    average_punctuation: v.number(),
  });
export const ExperienceList = v.array(experienceCard(Id));

export const priceRecord = <I extends IdSchema>(id: I) => v.object({ id, name: v.string(), price: Euros });

/** One experience in full, as its detail screen and the cart keep it. */
export const Experience = v.object({
  id: Id,
  slug: v.string(),
  title: v.string(),
  short_description: v.string(),
  description: v.string(),
  gallery: v.array(v.string()),
  location: v.object({ name: v.string(), address: v.string(), city: v.string(), territory: v.string() }),
  pricing,
  prices: v.array(priceRecord(Id)),
  duration: v.number(),
  n_reviews: Count,
  average_punctuation: v.number(),
  accessibility_list: v.array(v.string()),
  ods_list: v.array(v.string()),
  territory_id: Id,
  category_ids: v.array(Id),
  ods_ids: v.array(Id),
  accessibility_ids: v.array(Id),
  is_highlighted: v.boolean(),
  /** who runs it, for the ticket and the messages */
  provider: v.nullable(v.object({ name: v.string(), phone: v.string(), email: v.string() })),
  /** hours before the start until which cancelling is free; null: no refund */
  cancellation: v.object({ free_until_hours: v.nullable(Count) }),
  image: v.string(),
  /** the booking panel offers no more tickets than one order may hold */
  max_tickets_per_order: Count,
});

export const sessionSlot = <I extends IdSchema>(id: I) => v.object({ id, start_at: v.string(), available_tickets: Count });
/** Slots that can still be booked, keyed by date ("YYYY-MM-DD"), each day in time order. */
export const SessionsAnswer = v.object({ sessions: v.record(v.string(), v.array(sessionSlot(Id))) });

export const LanguageQuery = v.looseObject({ language: QueryText });

export const ExperienceQuery = v.looseObject({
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
});
