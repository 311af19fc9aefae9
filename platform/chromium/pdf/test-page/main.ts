// A small two-sheet document for the PDF printer's tests: each sheet has a heading, text lines and
// optional images, all taken from the data as text (never as markup). `probes` ask the page to try
// what a printed page must not be able to do, so that the tests can see it refused.
interface Sheet {
  heading: string;
  lines: string[];
  images?: string[];
}
interface TestData {
  sheets: Sheet[];
  probes?: { fetch?: string; image?: string; navigate?: string; open?: string; frame?: string; hang?: boolean };
}

function render(data: TestData): Promise<void> {
  const root = document.getElementById('document')!;
  root.replaceChildren();
  for (const sheet of data.sheets) {
    const section = document.createElement('section');
    section.className = 'sheet';
    const heading = document.createElement('h1');
    heading.textContent = sheet.heading;
    section.append(heading);
    for (const line of sheet.lines) {
      const p = document.createElement('p');
      p.textContent = line;
      section.append(p);
    }
    for (const src of sheet.images ?? []) {
      const image = document.createElement('img');
      image.src = src;
      section.append(image);
    }
    root.append(section);
  }
  const probes = data.probes ?? {};
  const tries: Promise<unknown>[] = [];
  if (probes.fetch) tries.push(fetch(probes.fetch).catch(() => undefined));
  if (probes.image) {
    const image = new Image();
    tries.push(new Promise((resolve) => ((image.onload = resolve), (image.onerror = resolve), (image.src = probes.image!))));
  }
  if (probes.open) window.open(probes.open, '_blank');
  if (probes.frame) {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.src = probes.frame;
    document.body.append(frame);
  }
  if (probes.navigate) location.href = probes.navigate;
  if (probes.hang) return new Promise(() => undefined);
  return Promise.all(tries).then(() => undefined);
}

Object.defineProperty(window, 'quorvanePdfPage', { value: Object.freeze({ render }) });
