/*
 * Runs the shared phone-width walk through the pages in default.
 */
import { describeSkinAtPhoneWidth } from './skinPages.ts';

describeSkinAtPhoneWidth('default');
