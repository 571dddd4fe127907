import type { EcommerceConfig, EcommerceProductActivity } from '../../app/definition/records';

// The e-commerce add-on is not part of this runtime. What remains of it answers as the add-on
// does when it has no configuration, so the screens that ask show their error state.

export interface EcommerceSettings {
  readonly language: string;
  readonly currency: string;
}

export interface EcommerceProduct {
  readonly ref: string;
  readonly title: string;
}

export function ecommerceSettings(config: EcommerceConfig | undefined): Promise<EcommerceSettings> {
  return Promise.reject(
    new Error(config ? 'Ecommerce add-on is not available' : 'Ecommerce api config is null'),
  );
}

/** No product is ever loaded without the add-on. */
export function ecommerceProduct(
  _config: EcommerceConfig | undefined,
  _ref: string,
): Promise<EcommerceProduct> {
  return Promise.reject(new Error('Product not initialized'));
}

export function appLanguage(): Promise<string> {
  return Promise.reject(new Error('AppLanguageRepository is not supported'));
}

/** The record a product search result opens: a fresh product activity outside the route table. */
export function productPageActivity(result: EcommerceProductActivity): EcommerceProductActivity {
  return {
    kind: 'ecommerceProduct',
    path: '/ecommerceproduct',
    icon: { codePoint: 0xe59c, fontFamily: 'MaterialIcons', fontPackage: '', mirrorInRtl: false },
    title: result.title,
    productRef: result.productRef,
    searchType: 'none',
    navigationStyle: 'null',
    showTitle: true,
    showAppBar: true,
    appBarActions: [],
    bannerEnabled: false,
    interstitialEnabled: true,
    bannerNetworks: [],
    interstitialNetworks: [],
  };
}
