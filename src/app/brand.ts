/** The brand colour behind the status bar on the three tab pages. */
export const BRAND = '#e8336c';

/** The built-in avatar: a worker or customer without a picture of their own. */
export const DEFAULT_AVATAR = 'assets/imgs/head.png';
