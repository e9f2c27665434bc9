/**
 * Hours before the start until which cancelling is free, by experience; null means no refund. Outings the sea,
 * the river, the snow or the wind decide give two days' notice; workshops that buy their materials for each
 * group refund nothing; the rest, one day.
 */
export const FREE_CANCELLATION_HOURS: Record<string, number | null> = {
  'sunrise-kayak-cap-de-creus': 48,
  'traditional-wooden-boat-outing': 48,
  'fishing-tourism-palamos': 48,
  'rafting-noguera-pallaresa': 48,
  'snowshoeing-aran-valley': 48,
  'hot-air-balloon-volcanoes': 48,
  'basket-weaving-workshop': null,
  'volcanic-cuisine-cooking-class': null,
  'clay-pottery-workshop': null,
};

export const DEFAULT_FREE_CANCELLATION_HOURS = 24;

export const freeCancellationHoursOf = (slug: string): number | null =>
  slug in FREE_CANCELLATION_HOURS ? FREE_CANCELLATION_HOURS[slug] : DEFAULT_FREE_CANCELLATION_HOURS;
