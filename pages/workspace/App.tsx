export function App() {
  return <div data-testid="app-root">Ostrel PDF Reader</div>;
}
