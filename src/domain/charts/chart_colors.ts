/**
 * The colours of the charts, by their Material standard values. Point colours draw the lines, markers
 * and columns; palette colours are what the legend shows for a series.
 */
export const BLACK = '#000000';
export const RED = '#F44336';
export const PURPLE_ACCENT = '#E040FB';
export const PURPLE = '#9C27B0';
export const BLUE = '#2196F3';
/** Light green accent, shade 400: the P50 curve. */
export const LIGHT_GREEN_ACCENT_400 = '#76FF03';
export const GREEN = '#4CAF50';
/** Yellow, the primary shade: a palette colour only. */
export const YELLOW = '#FFEB3B';
/** Yellow, shade 600: the head circumference columns and the early maturers' curve. */
export const YELLOW_600 = '#FDD835';
/** Green, shade 700: the late maturers' curve. */
export const GREEN_700 = '#388E3C';
export const BROWN = '#795548';
/** Light blue, shade 50: the plot background of the curve charts. */
export const LIGHT_BLUE_50 = '#E1F5FE';
