import type { App } from 'vue';

/**
 * One app-wide service, installed from main.ts. Work of its own that can wait starts once
 * `firstScreenShown` settles, so that nothing competes with the first screen.
 */
export type AppModule = (context: { app: App; firstScreenShown: Promise<void> }) => void;
