import type { App } from 'vue';

/** One app-wide service, installed from main.ts. */
export type AppModule = (context: { app: App }) => void;
