/*
 * Runs the shared phone-width walk through the pages in hockey.
 */
import { describeSkinAtPhoneWidth } from './skinPages.ts';

describeSkinAtPhoneWidth('hockey');
