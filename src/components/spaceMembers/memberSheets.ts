// The one set of member sheets: the registry names them, and the sheets open each other through it.
import { translateText } from '../../utils/i18n';
import { lazyModals } from '../common/lazyModals';
import { MemberSheets } from './sheets';

export const memberSheets = new MemberSheets(lazyModals, translateText);
