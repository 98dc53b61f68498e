// Every route group of the service; each is a Fastify plugin registered by buildApp.
import type { FastifyPluginAsync } from 'fastify';
import { accountRoutes } from './accounts.js';
import { appVersionRoutes } from './app-version.js';
import { flowRoutes } from './flow.js';
import { caseFavoriteRoutes } from './case-favorites.js';
import { caseRoutes } from './cases.js';
import { serviceStaffRoutes } from './service-staff.js';
import { shareRoutes } from './share.js';
import { suiteRoutes } from './suites.js';
import { userRoutes } from './users.js';
import { storageRoutes } from '../storage/index.js';

/**
 * Puts the plugins of the service into one array for the code that registers them. The flow groups
 * arrive as an array of their own and are spread in at the end, so the list stays flat and each
 * element is a plugin.
 */
export const routeModules: FastifyPluginAsync[] = [
  appVersionRoutes,
  accountRoutes,
  userRoutes,
  caseRoutes,
  caseFavoriteRoutes,
  suiteRoutes,
  serviceStaffRoutes,
  shareRoutes,
  storageRoutes,
  ...flowRoutes,
];
