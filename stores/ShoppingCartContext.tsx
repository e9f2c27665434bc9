/*
 * Holds the cart and the discount for the components below the provider and keeps both on the
 * device. After one load of both keys, changes made here go through the update functions and are
 * saved, each value under its own key, while changes from another tab are adopted without a write.
 * Saving and listening to other tabs both wait for that load. Components reach the store through
 * the accessor hook, which throws outside the provider.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { isListOfRecords, isRecord } from '@/lib/guards';
import { onChangedElsewhere } from '@/services/otherTabs';
import { parseStored, readStored } from '@/stores/deviceStore';
import { useLoadOnce, useSaveAfterLoad, useVersioned } from '@/stores/persistence';
import { withoutCovered } from '@/lib/coveredEntries';
import type { CartEntry, Discount } from '@/lib/types';

export const DEFAULT_DISCOUNT: Discount = { coupon_id: null, discount: 0 };

export interface ShoppingCartStore {
  experiences: CartEntry[];
  discount: Discount;
  addExperience: (entry: CartEntry) => void;
  removeExperience: (entry: CartEntry) => void;
  resetExperiences: () => void;
  setExperiences: (entries: CartEntry[]) => void;
  setDiscount: (discount: Discount) => void;
  /** Takes out one equal entry for each of `entries`, the ones an order placed; the rest stay. */
  removeEntries: (entries: readonly CartEntry[]) => void;
  /** Yes until the stored cart and discount have been read. */
  loading: boolean;
}

const ShoppingCartContext = createContext<ShoppingCartStore | undefined>(undefined);

const isDiscount = (value: unknown): value is Discount => isRecord(value);

/** What another tab stored: the value, null when it removed the key, undefined when it cannot be read (and is left alone). */
function readElsewhere<T>(key: string, text: string | null, guard: (value: unknown) => value is T): T | null | undefined {
  if (text === null) return null;
  try {
    return parseStored(key, text, guard);
  } catch {
    return undefined;
  }
}

export function ShoppingCartProvider({ children }: { children: ReactNode }) {
  const [entries, updateEntries, adoptEntries] = useVersioned<CartEntry[]>([]);
  const [discount, updateDiscount, adoptDiscount] = useVersioned<Discount>(DEFAULT_DISCOUNT);
  const loaded = useLoadOnce(
    async () => ({ cartText: await readStored('shoppingCart'), discountText: await readStored('discount') }),
    ({ cartText, discountText }) => {
      // Both texts are parsed in turn, cart first: a cart that throws ends this callback before
      // the discount is applied. An absent key gives null and leaves the starting value in place.
      if (cartText) updateEntries(parseStored('shoppingCart', cartText, isListOfRecords<CartEntry>));
      if (discountText) updateDiscount(parseStored('discount', discountText, isDiscount));
    },
    'Failed to load shoppingCart and discount from storage:',
  );

  // Another tab's cart is this tab's cart too: what it stores is taken up here, and not written back.
  useEffect(() => {
    // Listening earlier would let the load's own update replace a cart just adopted from another
    // tab.
    if (!loaded) return undefined;
    const stopCart = onChangedElsewhere('shoppingCart', (text) => {
      const cart = readElsewhere('shoppingCart', text, isListOfRecords<CartEntry>);
      // A removed key arrives as null and empties the cart; unreadable text such as `[1]` arrives
      // as undefined, and this tab keeps what it has.
      if (cart !== undefined) adoptEntries(cart ?? []);
    });
    const stopDiscount = onChangedElsewhere('discount', (text) => {
      const given = readElsewhere('discount', text, isDiscount);
      if (given !== undefined) adoptDiscount(given ?? DEFAULT_DISCOUNT);
    });
    return () => {
      stopCart();
      stopDiscount();
    };
  }, [loaded, adoptEntries, adoptDiscount]);

  useSaveAfterLoad('shoppingCart', entries, loaded, JSON.stringify, 'Failed to save shoppingCart');
  useSaveAfterLoad('discount', discount, loaded, JSON.stringify, 'Failed to save discount');

  // The function form works on the newest list, so several adds before a render all count. An
  // entry already in the cart is added again.
  const addExperience = useCallback(
    (entry: CartEntry) => updateEntries((list) => [...list, entry]),
    [updateEntries],
  );
  // Goes by id alone: with ids 1, 2, 1, removing either 1 leaves only 2, whatever the booking
  // dates. `removeEntries` is the one that spares further equal entries.
  const removeExperience = useCallback(
    (entry: CartEntry) => updateEntries((list) => list.filter((item) => item.id !== entry.id)),
    [updateEntries],
  );
  // Empties the entries only; the discount stays as it is.
  const resetExperiences = useCallback(() => updateEntries([]), [updateEntries]);
  const removeEntries = useCallback(
    (ordered: readonly CartEntry[]) => updateEntries((list) => withoutCovered(list, ordered)),
    [updateEntries],
  );

  // Memoized so that a render of the provider alone does not hand every consumer a new store
  // object.
  const store = useMemo<ShoppingCartStore>(
    () => ({
      experiences: entries.value,
      discount: discount.value,
      addExperience,
      removeExperience,
      resetExperiences,
      setExperiences: updateEntries,
      setDiscount: updateDiscount,
      removeEntries,
      loading: !loaded,
    }),
    [entries, discount, addExperience, removeExperience, resetExperiences, updateEntries, updateDiscount, removeEntries, loaded],
  );

  return <ShoppingCartContext.Provider value={store}>{children}</ShoppingCartContext.Provider>;
}

export function useShoppingCartContext(): ShoppingCartStore {
  const store = useContext(ShoppingCartContext);
  if (!store) throw new Error('useShoppingCartContext must be used within a ShoppingCartProvider');
  return store;
}
