// Unit tests start where the client starts once start-up has loaded the English table (see utils/i18n).
import en from './resources/locales/en.json';
import { useEnglishTable } from './utils/i18n';

useEnglishTable(en);
