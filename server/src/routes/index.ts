// Every route group of the service; each is a Fastify plugin registered by buildApp.
import type { FastifyPluginAsync } from 'fastify';
import { appVersionRoutes } from './app-version.js';
import { storageRoutes } from '../storage/index.js';

export const routeModules: FastifyPluginAsync[] = [appVersionRoutes, storageRoutes];
