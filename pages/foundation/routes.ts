/** The hidden processor window's route; anything else, however close, is the application page. */
export const PROCESSOR_ROUTE = '#/processor';

export function isProcessorRoute(hash: string): boolean {
  return hash === PROCESSOR_ROUTE;
}
