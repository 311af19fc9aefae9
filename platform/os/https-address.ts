// The one kind of web address the program hands to the system: https with a host, in its parsed form
// (control characters and spaces come out percent-encoded).
export function httpsAddress(url: string): URL {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new Error('Invalid web address');
  }
  if (address.protocol !== 'https:' || address.hostname === '') throw new Error('Only https addresses can be opened');
  return address;
}
