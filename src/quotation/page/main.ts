// PLACEHOLDER quotation page, until the real one lands here: shows how many rows the host's
// quotation holds, from its answer to `get` and from every quotation push.
import { pageBridge } from '../../ui/bridge-types';

const { suite } = pageBridge();
const rows = document.getElementById('quotation-rows');

function show(payload: unknown): void {
  const list = typeof payload === 'object' && payload !== null ? (payload as { rows?: unknown }).rows : undefined;
  if (rows) rows.textContent = `${Array.isArray(list) ? list.length : 0} rows`;
}

if (suite) {
  suite.onQuotation(show);
  const load = () => suite.quotation({ action: 'get' }).then(show, () => undefined);
  document.getElementById('placeholder-refresh')?.addEventListener('click', () => void load());
  void load();
}
