// Unit tests start where the client is once start-up has loaded the English table (see utils/i18n) and
// the first list has brought the date and size formats (see api/formats).
import en from './resources/locales/en.json';
import { loadFormats } from './api/formats';
import { useEnglishTable } from './utils/i18n';

useEnglishTable(en);
await loadFormats();
