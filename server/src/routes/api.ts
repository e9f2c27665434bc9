import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Accounts } from '../accounts';
import type { CardPayments } from '../card/payments';
import type { Catalogue } from '../catalogue';
import type { Db } from '../db';
import type { AnswerCache } from '../http/answerCache';
import type { SignInGuesses } from '../http/signInGuesses';
import type { Desk } from '../desk/desk';
import type { MediaBase } from '../media';
import type { Orders } from '../orders';
import type { OwnAccount } from '../ownAccount';
import type { PasswordReset } from '../passwordReset';
import type { TicketCodes } from '../tickets/ticketCode';
import { accountRoutes } from './accounts';
import { cardPaymentRoutes } from './cardPayments';
import { catalogueRoutes } from './catalogue';
import { deskRoutes } from './desk';
import { healthRoutes } from './health';
import { openApiRoutes } from '../http/contract';
import { orderRoutes } from './orders';
import { ownAccountRoutes } from './ownAccount';

/** What the route modules are built from; each takes the members it needs. */
export interface ApiServices {
  db: Db;
  catalogue: Catalogue;
  orders: Orders;
  cardPayments: CardPayments;
  accounts: Accounts;
  /** wrong sign-in guesses per account and address */
  guesses: SignInGuesses;
  /** the signed-in visitor's own account */
  ownAccount: OwnAccount;
  passwordReset: PasswordReset;
  mediaBase: MediaBase;
  /** this service's own origin: PUBLIC_URL, or the address it listens on */
  siteOrigin: (request: FastifyRequest) => string;
  /** makes and checks the codes on confirmed orders' tickets */
  ticketCodes: TicketCodes;
  /** the providers' desk */
  desk?: Desk;
  /** the catalogue's packed answers */
  answerCache: AnswerCache;
}

// A new group of endpoints is one more entry here.
const ROUTE_GROUPS: FastifyPluginAsync<ApiServices>[] = [healthRoutes, catalogueRoutes, accountRoutes, ownAccountRoutes, orderRoutes, cardPaymentRoutes, deskRoutes, openApiRoutes];

/** Every endpoint under "/api". */
export async function registerApi(app: FastifyInstance, services: ApiServices): Promise<void> {
  await app.register(
    async (api) => {
      for (const routes of ROUTE_GROUPS) await api.register(routes, services);
    },
    { prefix: '/api' },
  );
}
