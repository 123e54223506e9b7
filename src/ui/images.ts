/** The image assets the screens show; one name for each, so a renamed file is changed in one place. */
export const SPLASH_IMAGE = 'assets/fos.png';
export const RUV_LOGO = 'assets/ruv_with_text.png';
export const TAVO_LOGO = 'assets/tavo_cimere_szines.jpg';
