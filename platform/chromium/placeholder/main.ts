// The page the main window shows until the tab bar page exists: it shows that the page channel works.
interface Suite {
  request(name: string, payload?: unknown): Promise<unknown>;
  subscribe(name: string, callback: (value: unknown) => void): () => void;
}
const suite = (window as unknown as { suite?: Suite }).suite;
const statusLine = document.getElementById('status') as HTMLElement;
if (!suite) statusLine.textContent = 'No page bridge';
else {
  suite.subscribe('status', (value) => {
    statusLine.textContent = String(value);
  });
  suite.request('hello').then(
    (answer) => (statusLine.textContent = String(answer)),
    (error: Error) => (statusLine.textContent = `Host refused: ${error.message}`),
  );
}

export {};
