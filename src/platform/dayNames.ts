/**
 * English names of the months (January first) and the weekdays (Sunday
 * first, as `Date.getDay()` counts them), with their three-letter forms, for
 * every screen that writes a date in words.
 */

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const SHORT_MONTH_NAMES = MONTH_NAMES.map((name) => name.slice(0, 3));

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export const SHORT_WEEKDAY_NAMES = WEEKDAY_NAMES.map((name) => name.slice(0, 3));
