/**
 * Draws a static page with the app's name and one sentence.
 */
export function RootPlaceholder() {
  return (
    <main aria-label="Kelu" style={{ fontFamily: "sans-serif", padding: 24, color: "#E1305A" }}>
      <h1>Kelu</h1>
      <p>Talk with characters to practise speaking.</p>
    </main>
  );
}
