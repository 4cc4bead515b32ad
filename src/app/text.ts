// The shell's views and services take texts from the shared catalogue lookup.
export { translate } from '../utils/i18n';
