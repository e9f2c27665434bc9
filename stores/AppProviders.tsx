/*
 * Nests the six context providers around the app's children, so components below them can reach
 * the stores.
 */
import type { ReactNode } from 'react';

import { ExperiencesProvider } from '@/stores/ExperiencesContext';
import { FiltersProvider } from '@/stores/FiltersContext';
import { OrderContextProvider } from '@/stores/OrderContext';
import { ShoppingCartProvider } from '@/stores/ShoppingCartContext';
import { SubmissionProvider } from '@/stores/SubmissionContext';
import { WhishListProvider } from '@/stores/WhishListContext';

/** The application-wide stores, outermost first, so a store may use any store outside it. */
export function AppProviders({ children }: { children: ReactNode }) {
  // The nesting order matters: `SubmissionProvider`, innermost, can read the other five stores,
  // while `ShoppingCartProvider` can read none of them. Moving a provider outwards takes away the
  // stores it passes.
  return (
    <ShoppingCartProvider>
      <WhishListProvider>
        <FiltersProvider>
          <ExperiencesProvider>
            <OrderContextProvider>
              <SubmissionProvider>{children}</SubmissionProvider>
            </OrderContextProvider>
          </ExperiencesProvider>
        </FiltersProvider>
      </WhishListProvider>
    </ShoppingCartProvider>
  );
}
