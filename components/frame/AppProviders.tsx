import type { ReactNode } from 'react';

import { PurchaseProvider } from '@/features/purchase/PurchaseProvider';
import { ExperiencesProvider } from '@/stores/ExperiencesContext';
import { FiltersProvider } from '@/stores/FiltersContext';
import { ShoppingCartProvider } from '@/stores/ShoppingCartContext';
import { WhishListProvider } from '@/stores/WhishListContext';

/**
 * The application-wide stores, outermost first, so a store may use any store outside it. The
 * purchase, innermost, also gives the order store's view of the current order.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <ShoppingCartProvider>
      <WhishListProvider>
        <FiltersProvider>
          <ExperiencesProvider>
            <PurchaseProvider>{children}</PurchaseProvider>
          </ExperiencesProvider>
        </FiltersProvider>
      </WhishListProvider>
    </ShoppingCartProvider>
  );
}
