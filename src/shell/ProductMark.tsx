export function ProductMark({ small = false }: { small?: boolean }) {
  return (
    <span className={small ? 'product-mark product-mark--small' : 'product-mark'}>
      Roam<span className="product-mark__tail">quill</span>
    </span>
  );
}

export const TAGLINE = 'LOCAL FIRST · ZERO SERVERS';
