/** Placeholder until the page lands. */
export function InfoPage() {
  return <section aria-label="Info" style={{ padding: 16 }}>Info</section>;
}
