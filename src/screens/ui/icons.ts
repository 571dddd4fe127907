// Material icons used by the screens, inlined so that they draw in the current text colour.
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import arrowBackIos from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import errorIcon from '@material-design-icons/svg/filled/error.svg?raw';
import menu from '@material-design-icons/svg/filled/menu.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import search from '@material-design-icons/svg/filled/search.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import favorite from '@material-design-icons/svg/filled/favorite.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import info from '@material-design-icons/svg/filled/info.svg?raw';
import refresh from '@material-design-icons/svg/filled/refresh.svg?raw';
import settings from '@material-design-icons/svg/filled/settings.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import shoppingCart from '@material-design-icons/svg/filled/shopping_cart.svg?raw';

export const icons = {
  /** The app bar's back button. */
  arrowBack,
  /** The search bar's back arrow (code point 0xE093). */
  arrowBackIos,
  /** Code point 0xE237. */
  error: errorIcon,
  menu,
  moreVert,
  /** Code point 0xE567. */
  search,
};

/** Icons an app-bar action can name; another name shows the action's label instead. */
export const actionIcons: Readonly<Record<string, string>> = {
  close,
  favorite,
  home,
  info,
  more_vert: moreVert,
  refresh,
  search,
  settings,
  share,
  shopping_cart: shoppingCart,
};
