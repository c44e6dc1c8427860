export function ProcessorApp() {
  return <div data-testid="processor-page" />;
}
