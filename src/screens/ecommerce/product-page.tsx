import { useCallback, useEffect, useState } from 'react';
import type { EcommerceProductActivity } from '../../app/definition/records';
import { useServices } from '../../app/services';
import { CircularProgress } from '../../app/ui/circular-progress';
import text from '../theme/text.module.css';
import { ecommerceProduct, type EcommerceProduct } from './ecommerce-source';
import styles from './product-page.module.css';

type ProductState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'loaded'; readonly product: EcommerceProduct };

/** The product page's content: progress while the product loads, an alert when it fails. */
export function ProductPage({ activity }: { activity: EcommerceProductActivity }) {
  const { definition } = useServices();
  const [state, setState] = useState<ProductState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    ecommerceProduct(definition.ecommerce, activity.productRef).then(
      (product) => live && setState({ kind: 'loaded', product }),
      (error: unknown) =>
        live &&
        setState({
          kind: 'error',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      live = false;
    };
  }, [definition, activity.productRef, attempt]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  if (state.kind === 'loading') {
    return (
      <div className={styles.centre}>
        <CircularProgress strokeWidth={4} color="var(--c-scheme-primary)" />
      </div>
    );
  }
  if (state.kind === 'error') {
    return (
      <div className={styles.centre}>
        <div role="alert" className={styles.alert}>
          <p className={text.bodyMedium}>{state.message}</p>
          <button type="button" className={styles.retry} onClick={retry}>
            Try again
          </button>
        </div>
      </div>
    );
  }
  return <h2 className={`${text.headlineSmall} ${styles.title}`}>{state.product.title}</h2>;
}
