// Host entry point.
import { startHost } from './app/lifecycle.js';

startHost().catch((error: unknown) => {
  console.error(`Ostrel PDF Reader could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
