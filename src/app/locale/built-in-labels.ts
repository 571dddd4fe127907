/**
 * The runtime's own texts. The accessible names of its controls and indicators and its error
 * pages follow the device's language only for the right-to-left languages (as the toolkit's texts
 * do); every other device reads English. The texts the system defines as its own wording (About,
 * the privacy entry, the rate dialog, the screens' names, search) are English on every device.
 * A definition may give any of them in the maker's words per language (`labels`), used when the
 * device's language matches (`labelsFor`).
 */
export const RIGHT_TO_LEFT_LANGUAGES = ['ar', 'fa', 'he', 'ps', 'ur'] as const;
export type RightToLeftLanguage = (typeof RIGHT_TO_LEFT_LANGUAGES)[number];

type Row = { readonly en: string } & { readonly [language in RightToLeftLanguage]: string };

// Where the platform toolkits have a standard wording for a control (back, close, the drawer's
// menu button, the drawer, search, more options), it is theirs.
const TABLE = {
  back: {
    en: 'Back',
    ar: 'رجوع',
    fa: 'برگشتن',
    he: 'הקודם',
    ps: 'شاته',
    ur: 'پیچھے',
  },
  openNavigationMenu: {
    en: 'Open navigation menu',
    ar: 'فتح قائمة التنقل',
    fa: 'باز کردن منوی پیمایش',
    he: 'פתיחה של תפריט הניווט',
    ps: 'د نیویګېشن مینو پرانیستل',
    ur: 'نیویگیشن مینیو کھولیں',
  },
  navigationMenu: {
    en: 'Navigation menu',
    ar: 'قائمة التنقل',
    fa: 'منوی پیمایش',
    he: 'תפריט ניווט',
    ps: 'د نیویګېشن مینو',
    ur: 'نیویگیشن مینیو',
  },
  activities: {
    en: 'Activities',
    ar: 'الأنشطة',
    fa: 'فعالیت‌ها',
    he: 'פעילויות',
    ps: 'فعالیتونه',
    ur: 'سرگرمیاں',
  },
  moreOptions: {
    en: 'More options',
    ar: 'خيارات إضافية',
    fa: 'گزینه‌های بیشتر',
    he: 'אפשרויות נוספות',
    ps: 'نور اختیارونه',
    ur: 'مزید اختیارات',
  },
  close: {
    en: 'Close',
    ar: 'إغلاق',
    fa: 'بستن',
    he: 'סגירה',
    ps: 'بندول',
    ur: 'بند کریں',
  },
  search: {
    en: 'Search',
    ar: 'بحث',
    fa: 'جستجو',
    he: 'חיפוש',
    ps: 'لټون',
    ur: 'تلاش',
  },
  closeSearch: {
    en: 'Close search',
    ar: 'إغلاق البحث',
    fa: 'بستن جستجو',
    he: 'סגירת החיפוש',
    ps: 'لټون بندول',
    ur: 'تلاش بند کریں',
  },
  searchResults: {
    en: 'Search results',
    ar: 'نتائج البحث',
    fa: 'نتایج جستجو',
    he: 'תוצאות חיפוש',
    ps: 'د لټون پایلې',
    ur: 'تلاش کے نتائج',
  },
  loading: {
    en: 'Loading',
    ar: 'جارٍ التحميل',
    fa: 'در حال بارگیری',
    he: 'בטעינה',
    ps: 'بارېږي',
    ur: 'لوڈ ہو رہا ہے',
  },
  loadingAd: {
    en: 'Loading ad',
    ar: 'جارٍ تحميل الإعلان',
    fa: 'در حال بارگیری آگهی',
    he: 'המודעה בטעינה',
    ps: 'اعلان بارېږي',
    ur: 'اشتہار لوڈ ہو رہا ہے',
  },
  loadingPage: {
    en: 'Loading page',
    ar: 'جارٍ تحميل الصفحة',
    fa: 'در حال بارگیری صفحه',
    he: 'הדף בטעינה',
    ps: 'پاڼه بارېږي',
    ur: 'صفحہ لوڈ ہو رہا ہے',
  },
  refreshing: {
    en: 'Refreshing',
    ar: 'جارٍ التحديث',
    fa: 'در حال بازآوری',
    he: 'מתבצע רענון',
    ps: 'تازه کېږي',
    ur: 'ریفریش ہو رہا ہے',
  },
  advertisement: {
    en: 'Advertisement',
    ar: 'إعلان',
    fa: 'آگهی',
    he: 'מודעה',
    ps: 'اعلان',
    ur: 'اشتہار',
  },
  promotion: {
    en: 'Promotion',
    ar: 'محتوى ترويجي',
    fa: 'محتوای تبلیغاتی',
    he: 'תוכן שיווקי',
    ps: 'ترویجي منځپانګه',
    ur: 'تشہیری مواد',
  },
  promotionPage: {
    en: 'Promotion page',
    ar: 'صفحة ترويجية',
    fa: 'صفحه تبلیغاتی',
    he: 'דף שיווקי',
    ps: 'ترویجي پاڼه',
    ur: 'تشہیری صفحہ',
  },
  // The runtime's own error pages (they take these texts from the app's document).
  pageNotAvailable: {
    en: 'Page not available',
    ar: 'الصفحة غير متاحة',
    fa: 'صفحه در دسترس نیست',
    he: 'הדף לא זמין',
    ps: 'پاڼه شتون نه لري',
    ur: 'صفحہ دستیاب نہیں ہے',
  },
  thisPageIsNotAvailable: {
    en: 'This page is not available',
    ar: 'هذه الصفحة غير متاحة',
    fa: 'این صفحه در دسترس نیست',
    he: 'הדף הזה לא זמין',
    ps: 'دا پاڼه شتون نه لري',
    ur: 'یہ صفحہ دستیاب نہیں ہے',
  },
  couldNotLoadGoBack: {
    en: 'It could not be loaded. Check your connection, then go back and try again.',
    ar: 'تعذّر تحميلها. تحقّق من اتصالك، ثم ارجع وحاول مرة أخرى.',
    fa: 'بارگیری نشد. اتصال خود را بررسی کنید، سپس برگردید و دوباره امتحان کنید.',
    he: 'לא ניתן היה לטעון אותו. יש לבדוק את החיבור, לחזור ולנסות שוב.',
    ps: 'پورته نه شوه. خپل اتصال وګورئ، بیا شاته لاړ شئ او بیا هڅه وکړئ.',
    ur: 'یہ لوڈ نہیں ہو سکا۔ اپنا کنکشن چیک کریں، پھر واپس جا کر دوبارہ کوشش کریں۔',
  },
  tryAgainLater: {
    en: 'Check your connection and try again later.',
    ar: 'تحقّق من اتصالك وحاول مرة أخرى لاحقًا.',
    fa: 'اتصال خود را بررسی کنید و بعداً دوباره امتحان کنید.',
    he: 'יש לבדוק את החיבור ולנסות שוב מאוחר יותר.',
    ps: 'خپل اتصال وګورئ او وروسته بیا هڅه وکړئ.',
    ur: 'اپنا کنکشن چیک کریں اور بعد میں دوبارہ کوشش کریں۔',
  },
  goBack: {
    en: 'Go back',
    ar: 'رجوع',
    fa: 'برگشتن',
    he: 'חזרה',
    ps: 'شاته تلل',
    ur: 'واپس جائیں',
  },
} as const satisfies Record<string, Row>;

/** The system's own wording, the same in every language unless the maker gives another. */
const ENGLISH_EVERYWHERE = {
  version: 'VERSION',
  developersPage: "DEVELOPER'S PAGE (AD)",
  privacySettings: 'Privacy settings',
  rateDialogTitle: 'Rate app',
  rateDialogMessage:
    "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
  rateButton: 'RATE',
  noThanksButton: 'NO THANKS',
  maybeLaterButton: 'MAYBE LATER',
  adFailedToLoad: 'Ad failed to load',
  dashboardPage: 'Dashboard page',
  webViewPage: 'Web view page',
  aboutPage: 'About page',
  ecommerceProductPage: 'Eccommerce product page',
  searchHint: 'Search',
  searchError: 'Error retrieving search data',
  noMatches: 'No matches found',
} as const;

export type LabelKey = keyof typeof TABLE | keyof typeof ENGLISH_EVERYWHERE;
export type BuiltInLabels = { readonly [key in LabelKey]: string };
export type LabelLanguage = 'en' | RightToLeftLanguage;

/** The labels the runtime has in each right-to-left language. */
export const TRANSLATED_LABEL_KEYS = Object.keys(TABLE) as (keyof typeof TABLE)[];

export const LABEL_KEYS = [...Object.keys(TABLE), ...Object.keys(ENGLISH_EVERYWHERE)] as LabelKey[];

/** Every label in English, as the runtime shows it without a definition's own. */
export const ENGLISH_TEXTS: BuiltInLabels = Object.fromEntries([
  ...Object.entries(TABLE).map(([key, row]) => [key, row.en]),
  ...Object.entries(ENGLISH_EVERYWHERE),
]) as BuiltInLabels;

function isRightToLeft(language: string): language is RightToLeftLanguage {
  return (RIGHT_TO_LEFT_LANGUAGES as readonly string[]).includes(language);
}

function labelsIn(language: LabelLanguage): BuiltInLabels {
  const translated = Object.entries(TABLE).map(([key, row]) => [key, row[language]]);
  return { ...ENGLISH_TEXTS, ...Object.fromEntries(translated) } as BuiltInLabels;
}

const cache = new Map<LabelLanguage, BuiltInLabels>();

/** The labels for a language code: its own for the right-to-left languages, else English. */
export function builtInLabels(language: string): BuiltInLabels {
  const chosen: LabelLanguage = isRightToLeft(language) ? language : 'en';
  let labels = cache.get(chosen);
  if (!labels) {
    labels = labelsIn(chosen);
    cache.set(chosen, labels);
  }
  return labels;
}

export const ENGLISH_LABELS = builtInLabels('en');

/** A definition's own wording of the labels, by language code ("fr", or "fr-CA" for one region). */
export type LabelsByLanguage = Readonly<
  Record<string, Readonly<Partial<Record<LabelKey, string>>>>
>;

/**
 * The labels a device reads: the built-in ones of its language (`language`, as the locale rule
 * chose it), with the definition's own for the device's language laid over them, its region's
 * before the language's. `deviceTag` is the device's first language, normalised ("fr-CA").
 * `matched` is the definition's language code that applied, if any.
 */
export function labelsFor(
  language: string,
  deviceTag: string,
  own: LabelsByLanguage | undefined,
): { labels: BuiltInLabels; matched: string | null } {
  const builtIn = builtInLabels(language);
  if (!own) return { labels: builtIn, matched: null };
  const [deviceLanguage = ''] = deviceTag.split('-');
  const general = own[deviceLanguage];
  const regional = deviceTag === deviceLanguage ? undefined : own[deviceTag];
  if (!general && !regional) return { labels: builtIn, matched: null };
  return {
    labels: { ...builtIn, ...general, ...regional },
    matched: regional ? deviceTag : deviceLanguage,
  };
}

/** The element of the app's document where its own pages (the error pages) find the labels. */
export const PAGE_LABELS_META = 'velkora-labels';

/**
 * Lays the labels on the app's document for the runtime's own pages (the error pages): the web
 * views that frame them send them on, with the language and direction (`publishedPageLabels`).
 */
export function publishPageLabels(doc: Document, labels: BuiltInLabels): void {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${PAGE_LABELS_META}"]`);
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = PAGE_LABELS_META;
    doc.head.append(meta);
  }
  meta.content = JSON.stringify(labels);
}

/** What `publishPageLabels` laid on `doc`, with its language and direction; null before that. */
export function publishedPageLabels(
  doc: Document,
): { lang: string; dir: string; texts: Record<string, string> } | null {
  const meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${PAGE_LABELS_META}"]`);
  if (!meta) return null;
  try {
    const texts = JSON.parse(meta.content) as Record<string, string>;
    return { lang: doc.documentElement.lang, dir: doc.documentElement.dir, texts };
  } catch {
    return null;
  }
}
