import './PlaceholderScreen.css';

/** Stands in for a screen whose subsystem has not landed yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <main className="placeholder-screen">
      <header className="placeholder-screen-header">
        <h1>{title}</h1>
      </header>
      <p className="placeholder-screen-note">Coming soon.</p>
    </main>
  );
}
