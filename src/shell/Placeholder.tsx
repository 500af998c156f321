export function Placeholder({ name }: { name: string }) {
  return (
    <section className="card placeholder" aria-label={name}>
      <h2 className="placeholder__title">{name}</h2>
      <p className="muted">This screen is on its way.</p>
    </section>
  );
}
