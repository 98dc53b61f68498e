// The route groups of orders, payment, tasks, wallet and conversations, bound to the catalogue's data,
// and the real-time channel.
import type { FastifyPluginAsync } from 'fastify';
import { positionDirectory, purchasedProducts, suiteCatalog } from '../domain/flow-bindings.js';
import { productLedger } from '../domain/purchased-products.js';
import { channelRoutes } from '../channel/routes.js';
import { conversationRoutes } from './conversations.js';
import { orderRoutes } from './orders.js';
import { paymentRoutes } from './payment.js';
import { taskRoutes } from './tasks.js';
import { walletRoutes } from './wallet.js';

export const flowRoutes: FastifyPluginAsync[] = [
  orderRoutes(suiteCatalog),
  paymentRoutes({ products: purchasedProducts }),
  taskRoutes({ ledger: productLedger, positions: positionDirectory }),
  walletRoutes,
  conversationRoutes,
  channelRoutes(),
];
