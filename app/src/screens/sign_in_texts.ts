// The English texts of the sign-in and register screens: they come with the screens' code, so a
// start with a stored session carries none of them.
import signIn from 'virtual:vela-texts/en/signin';
import { addEnglishTexts } from '../core/i18n/i18n.ts';

addEnglishTexts(signIn);
