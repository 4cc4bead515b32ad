/**
 * The date library with the formats the screens use: relative times ("2 hours
 * ago"), ordinal days, locale short dates. The locale is always English.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);
dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.locale('en');

export { dayjs };
