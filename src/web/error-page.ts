/** The page shown in place of one that failed to load. */
export const ERROR_PAGE_ASSET = 'assets/quillon_sys_velkora_error_page.html';

/** Found in the URL of the error page; back from it skips the failed entry too. */
export const ERROR_PAGE_NAME = 'quillon_sys_velkora_error_page';
